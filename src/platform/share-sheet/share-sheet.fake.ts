import { ShareSheetPort, type ShareSheetContent } from './share-sheet.port';

/** Records every share with its arguments in the plugin's order; `fail` makes the next reject. */
export class FakeShareSheetPort extends ShareSheetPort {
  readonly shared: { args: (string | null)[]; startedByTap: boolean }[] = [];
  fail = false;

  async share(content: ShareSheetContent, startedByTap: boolean): Promise<void> {
    this.shared.push({
      args: [content.message, content.subject, content.file, content.link],
      startedByTap,
    });
    if (this.fail) throw new Error('share cancelled');
  }
}
