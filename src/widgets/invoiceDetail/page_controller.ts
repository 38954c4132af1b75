// The page a horizontal page view stands on. The controller and the view meet here: a jump
// moves the view without animation, and a page the user settles on is reported back.

type Listener = () => void;

export class PageController {
  private _page: number;
  private readonly _listeners = new Set<Listener>();

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Moves to the page without animation; the view follows. */
  jumpToPage(page: number): void {
    this._page = page;
    for (const listener of [...this._listeners]) listener();
  }

  /** The view settled on a page by a swipe. */
  settle(page: number): void {
    this._page = page;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
