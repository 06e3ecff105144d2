/**
 * Pull pages by what identifies them: a department's records up to its latest revision are
 * fixed, since any change to them takes a newer revision. Devices that catch up together ask
 * for the same pages; the newest pages are kept, up to a total size.
 */
export class PageCache {
  private readonly pages = new Map<string, string>();
  private chars = 0;

  constructor(private readonly maxChars = 32 * 1024 * 1024) {}

  get(key: string): string | undefined {
    const page = this.pages.get(key);
    if (page !== undefined) {
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  set(key: string, page: string): void {
    if (page.length > this.maxChars / 4 || this.pages.has(key)) return;
    this.pages.set(key, page);
    this.chars += page.length;
    for (const [oldest, text] of this.pages) {
      if (this.chars <= this.maxChars) break;
      this.pages.delete(oldest);
      this.chars -= text.length;
    }
  }
}
