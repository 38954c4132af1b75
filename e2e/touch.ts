// A finger on the phone screen: touch input through the DevTools protocol, which Chromium turns
// into touch, pointer and gesture events (taps, long presses, native scrolls) as a phone's
// browser does. Every gesture test drives the page through this.
//
// The events carry their own time stamps, a frame apart along a movement, and the browser
// reads a movement's speed (a swipe's fling, a sheet's flick) from them: a gesture stays the
// same gesture however slowly a busy machine delivers it. A rest (a long press, the time
// before a lift) is real time.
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

/** Between two events of a movement: one frame of a 60 Hz screen, as a phone reports a finger. */
const FRAME_MS = 1000 / 60;
/** Still this long, a finger has stopped: the browser then reads its speed as none. */
const STILL_MS = 100;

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
  /** The time stamp of the last event, in ms since the epoch. */
  private clock = 0;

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

  /**
   * Sends an event stamped now (after a rest) or so many ms after the last event (along a
   * movement, a frame). A stamp is never ahead of the real time: the event waits for it instead.
   */
  private async send(type: TouchType, points: Point[], after: "rest" | number): Promise<void> {
    const stamp = after === "rest" ? Math.max(Date.now(), this.clock + 1) : this.clock + after;
    const early = stamp - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    this.clock = stamp;
    await this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
      timestamp: stamp / 1000,
    });
  }

  private async put(points: Point[], after: "rest" | number = "rest"): Promise<void> {
    this.fingers = points;
    await this.send("touchStart", points, after);
  }

  private async move(points: Point[]): Promise<void> {
    this.fingers = points;
    await this.send("touchMove", points, FRAME_MS);
  }

  /** Lifts every finger that is down, after a rest: the finger stood still since its last move. */
  async lift(): Promise<void> {
    await this.release("rest");
  }

  /** Lifts the fingers, a frame after their last event when they lift in the course of a movement. */
  private async release(after: "rest" | number): Promise<void> {
    if (this.fingers.length === 0) return;
    this.fingers = [];
    await this.send("touchEnd", [], after);
  }

  async tap(at: Point): Promise<void> {
    await this.put([at]);
    await this.release(FRAME_MS);
  }

  /** Two taps close together, as a double tap: the second comes 100 ms after the first. */
  async doubleTap(at: Point): Promise<void> {
    await this.tap(at);
    await this.put([at], 100 - FRAME_MS);
    await this.release(FRAME_MS);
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
    if (options.lift !== false) await this.release(FRAME_MS);
  }

  /**
   * A swipe across a pager once it is at rest (a finger on a moving pager would only stop it):
   * towards the next page the finger moves right to left, over most of the page.
   */
  async swipe(pager: Locator, towards: "next" | "previous"): Promise<void> {
    const deadline = Date.now() + 15_000;
    while ((await restingPage(pager)) === null) {
      if (Date.now() > deadline) throw new Error("the pager never came to rest");
    }
    const [from, to] = towards === "next" ? [0.85, 0.15] : [0.15, 0.85];
    await this.drag([await pointOn(pager, from), await pointOn(pager, to)], { lift: false });
    // The finger stops before it lifts: no fling, whose reach depends on the browser's physics,
    // and the pager snaps to the page most of it shows, the next one.
    await this.release(STILL_MS);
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
    if (options.lift !== false) await this.release(FRAME_MS);
  }
}
