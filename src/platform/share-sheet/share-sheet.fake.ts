import { ShareSheetPort } from './share-sheet.port';

export class FakeShareSheetPort extends ShareSheetPort {
  readonly shared: Parameters<ShareSheetPort['share']>[0][] = [];
  fail = false;
  async share(content: Parameters<ShareSheetPort['share']>[0]): Promise<void> {
    this.shared.push(content);
    if (this.fail) throw new Error('share cancelled');
  }
}
