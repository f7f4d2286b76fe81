/** What a general share passes, in the sharing plugin's order: message, subject, file, link. */
export interface ShareSheetContent {
  message: string;
  subject: string;
  /** Address of a picture to attach, a remote one too; null for none. */
  file: string | null;
  link: string | null;
}

/**
 * The general share sheet, from which the user picks where the content goes. Resolves when it
 * was shared; rejects when it failed, was cancelled, or was refused. `startedByTap` says whether
 * a tap asked for it: a browser opens a share sheet only for a tap.
 */
export abstract class ShareSheetPort {
  abstract share(content: ShareSheetContent, startedByTap: boolean): Promise<void>;
}
