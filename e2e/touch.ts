// A finger on the phone screen: touch input through the DevTools protocol, which Chromium turns
// into touch, pointer and gesture events (taps, long presses, native scrolls) as a phone's
// browser does. Every gesture test drives the page through this.
import type { CDPSession, Locator, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Moves between two points of the path; more moves make a slower, smoother drag. */
  steps?: number;
  /** Lifts the finger at the end (default); false leaves it down, for `lift()` later. */
  lift?: boolean;
}

type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";

/**
 * A point at the given fractions of what a locator shows (its centre by default), once it has
 * come to rest: a finger aims at a page that has finished sliding in.
 */
export async function pointOn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await locator.evaluate(
    (element) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((done) => {
        let last: DOMRect | null = null;
        const look = () => {
          const now = element.getBoundingClientRect();
          const same =
            last !== null &&
            now.x === last.x &&
            now.y === last.y &&
            now.width === last.width &&
            now.height === last.height;
          if (same) done({ x: now.x, y: now.y, width: now.width, height: now.height });
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
  if (box.width === 0 && box.height === 0) throw new Error("nothing to touch: the element is not shown");
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/**
 * The page a horizontal pager rests on: its scroll has not moved for some frames and stands on
 * a page's edge. Null while it moves (a snap, a fling, a jump back from a copy in progress).
 */
export function restingPage(pager: Locator): Promise<number | null> {
  return pager.evaluate(
    (element) =>
      new Promise<number | null>((done) => {
        const start = element.scrollLeft;
        let frames = 0;
        const look = () => {
          if (element.scrollLeft !== start) done(null);
          else if (++frames < 6) requestAnimationFrame(look);
          else {
            const page = Math.round(start / element.clientWidth);
            done(Math.abs(start - page * element.clientWidth) <= 1 ? page : null);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

function between(from: Point, to: Point, share: number): Point {
  return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
}

const screens = new WeakMap<Page, Promise<Touch>>();

export class Touch {
  private fingers: Point[] = [];

  private constructor(
    private readonly session: CDPSession,
    readonly page: Page,
  ) {}

  /** The one finger set of a page: page models and tests share it, and with it what is down. */
  static on(page: Page): Promise<Touch> {
    let touch = screens.get(page);
    if (touch === undefined) {
      touch = page
        .context()
        .newCDPSession(page)
        .then((session) => new Touch(session, page));
      screens.set(page, touch);
    }
    return touch;
  }

  private send(type: TouchType, points: Point[]): Promise<unknown> {
    return this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  private async put(points: Point[]): Promise<void> {
    this.fingers = points;
    await this.send("touchStart", points);
  }

  private async move(points: Point[]): Promise<void> {
    this.fingers = points;
    await this.send("touchMove", points);
  }

  /** Lifts every finger that is down. */
  async lift(): Promise<void> {
    if (this.fingers.length === 0) return;
    this.fingers = [];
    await this.send("touchEnd", []);
  }

  async tap(at: Point): Promise<void> {
    await this.put([at]);
    await this.lift();
  }

  /** Two taps close together, as a double tap: the second comes 100 ms after the first. */
  async doubleTap(at: Point): Promise<void> {
    await this.tap(at);
    await this.page.waitForTimeout(100);
    await this.tap(at);
  }

  /**
   * Rests a finger on `at` for `ms` (the length of the press is the gesture itself), or, with
   * `until`, for as long as it takes that to hold, then lifts it unless `lift` is false.
   */
  async hold(at: Point, options: { ms?: number; until?: () => Promise<unknown>; lift?: boolean }): Promise<void> {
    await this.put([at]);
    if (options.until !== undefined) await options.until();
    if (options.ms !== undefined) await this.page.waitForTimeout(options.ms);
    if (options.lift !== false) await this.lift();
  }

  /** One finger along the points of `path`, in even steps between each two. */
  async drag(path: Point[], options: DragOptions = {}): Promise<void> {
    const [start, ...rest] = path;
    if (start === undefined) throw new Error("a drag needs a path");
    const steps = options.steps ?? 8;
    if (this.fingers.length === 0) await this.put([start]);
    let from = this.fingers[0] ?? start;
    for (const to of rest) {
      for (let step = 1; step <= steps; step++) await this.move([between(from, to, step / steps)]);
      from = to;
    }
    if (options.lift !== false) await this.lift();
  }

  /**
   * A swipe across a pager once it is at rest (a finger on a moving pager would only stop it):
   * towards the next page the finger moves right to left.
   */
  async swipe(pager: Locator, towards: "next" | "previous"): Promise<void> {
    const deadline = Date.now() + 15_000;
    while ((await restingPage(pager)) === null) {
      if (Date.now() > deadline) throw new Error("the pager never came to rest");
    }
    const [from, to] = towards === "next" ? [0.85, 0.15] : [0.15, 0.85];
    await this.drag([await pointOn(pager, from), await pointOn(pager, to)]);
  }

  /** Two fingers `from` px apart around `centre`, moved (horizontally) until they are `to` px apart. */
  async pinch(centre: Point, from: number, to: number, options: DragOptions = {}): Promise<void> {
    const apart = (d: number): Point[] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    const steps = options.steps ?? 10;
    await this.put(apart(from));
    for (let step = 1; step <= steps; step++) await this.move(apart(from + ((to - from) * step) / steps));
    if (options.lift !== false) await this.lift();
  }
}
