/** The phone's general share sheet. Resolves when shared, rejects when failed or cancelled. */
export abstract class ShareSheetPort {
  abstract share(content: {
    text: string;
    title: string;
    files: string[];
    url: string | null;
  }): Promise<void>;
}
