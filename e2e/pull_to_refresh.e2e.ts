import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService } from "../service/testing";
import { type System, startSystem } from "./harness";
import { ControlsDemo } from "./pages/controls_demo";

vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

/** One finger over the page, moved in small steps as a phone reports it. */
class Finger {
  private y = 0;
  constructor(
    private readonly cdp: CDPSession,
    private readonly x: number,
  ) {}

  async down(y: number): Promise<void> {
    this.y = y;
    await this.send("touchStart");
  }

  async moveBy(dy: number, steps = 12): Promise<void> {
    const from = this.y;
    for (let step = 1; step <= steps; step++) {
      this.y = from + (dy * step) / steps;
      await this.send("touchMove");
    }
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  private async send(type: "touchStart" | "touchMove"): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: this.x, y: this.y, id: 1 }] });
  }
}

describe("pull-to-refresh under a finger", () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ service: () => startTestService({ scenario: "empty" }) });
  });
  afterAll(async () => {
    await system?.stop();
  });

  async function open() {
    const { context, page } = await system.newPage();
    const demo = new ControlsDemo(page);
    await demo.open(system.url);
    const box = await page.getByTestId("refresh-list").boundingBox();
    if (box === null) throw new Error("no list");
    const finger = new Finger(await context.newCDPSession(page), box.x + box.width / 2);
    const scrollTop = () => page.getByTestId("refresh-list").evaluate((e) => e.scrollTop);
    return { demo, finger, box, scrollTop };
  }

  it("a pull at the top refreshes once released", async () => {
    const { demo, finger, box } = await open();
    await finger.down(box.y + 20);
    await finger.moveBy(90);
    await expect.poll(() => demo.tip()).toBe("释放更新");
    await finger.up();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.refreshes()).toBe(1);
    await demo.finishRefresh();
    await expect.poll(() => demo.headerHeight()).toBe(0);
  });

  it("a finger that scrolled the list down and comes back part way pulls nothing", async () => {
    const { demo, finger, box, scrollTop } = await open();
    await finger.down(box.y + box.height - 20);
    await finger.moveBy(-240);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await finger.moveBy(100);
    // Still mid-list: the list follows the finger, the header stays shut.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    expect(await demo.headerHeight()).toBe(0);
    await finger.up();
    expect(await demo.refreshes()).toBe(0);
    expect(await demo.headerHeight()).toBe(0);
  });

  it("a mouse pull released outside the list still ends", async () => {
    const { demo, box } = await open();
    await demo.pull(80);
    await expect.poll(() => demo.tip()).toBe("释放更新");
    // Out of the list sideways-down, past the window's edge, then up.
    await demo.page.mouse.move(box.x + box.width + 40, box.y + box.height + 40);
    await demo.release();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.refreshes()).toBe(1);
  });
});
