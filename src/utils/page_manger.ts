// Names of the live page states, oldest first. Feeds one debug print and nothing else.

export class PageManger {
  private static _singleton: PageManger | undefined;
  private readonly _pages: (string | null)[] = [];

  // Every `new PageManger()` is the one process-wide instance.
  constructor() {
    if (PageManger._singleton !== undefined) {
      // biome-ignore lint/correctness/noConstructorReturn: the registry is a single instance by design
      return PageManger._singleton;
    }
    PageManger._singleton = this;
  }

  addWidget(name: string | null): void {
    this._pages.push(name);
  }

  getPageList(): (string | null)[] {
    return this._pages;
  }

  /** Removes the first entry equal to name; nothing when there is none. */
  removeWidget(name: string | null): void {
    const index = this._pages.indexOf(name);
    if (index >= 0) this._pages.splice(index, 1);
  }
}
