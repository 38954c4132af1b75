/*
 * Plays finger and mouse gestures on the demo's refreshable list and checks the header's tip, its
 * height and the number of refreshes started. The system is shared, but each test calls `open` for
 * a page of its own, so the refresh count starts afresh. Gestures are built from `move` steps that
 * leave the finger down, which lets a test look at the header halfway before lifting. States that
 * settle after a gesture are polled; counts are read once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService } from "../service/testing";
import { type System, startSystem } from "./harness";
import { ControlsDemo } from "./pages/controls_demo";
import { type Point, Touch } from "./touch";

vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

describe("pull-to-refresh under a finger", () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ service: () => startTestService({ scenario: "empty" }) });
  });
  afterAll(async () => {
    await system?.stop();
  });

  async function open() {
    const { page } = await system.newPage();
    const demo = new ControlsDemo(page);
    await demo.open(system.url);
    const box = await page.getByTestId("refresh-list").boundingBox();
    if (box === null) throw new Error("no list");
    const finger = await Touch.on(page);
    // Down the middle of the list, in small steps as a phone reports a finger.
    const at = (y: number): Point => ({ x: box.x + box.width / 2, y });
    // With `lift: false` the finger stays on the screen, so a test can chain moves, and nothing is
    // released until it calls `finger.lift()`.
    const move = (from: number, to: number) => finger.drag([at(from), at(to)], { steps: 12, lift: false });
    const scrollTop = () => page.getByTestId("refresh-list").evaluate((e) => e.scrollTop);
    return { demo, finger, move, box, scrollTop };
  }

  it("a pull at the top refreshes once released", async () => {
    const { demo, finger, move, box } = await open();
    // A downward pull of 90 pixels, starting 20 below the list's top edge.
    await move(box.y + 20, box.y + 110);
    await expect.poll(() => demo.tip()).toBe("释放更新");
    await finger.lift();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.refreshes()).toBe(1);
    // The demo's refresh is ended by hand, so the loading tip can be checked before the header
    // closes.
    await demo.finishRefresh();
    await expect.poll(() => demo.headerHeight()).toBe(0);
  });

  it("a finger that scrolled the list down and comes back part way pulls nothing", async () => {
    const { demo, finger, move, box, scrollTop } = await open();
    // Starts 20 pixels above the bottom edge. Going up 240 and back down 100 leaves the finger 140
    // above its start, so the list should not have returned to its top.
    const start = box.y + box.height - 20;
    await move(start, start - 240);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await move(start - 240, start - 140);
    // Still mid-list: the list follows the finger, the header stays shut.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    expect(await demo.headerHeight()).toBe(0);
    await finger.lift();
    expect(await demo.refreshes()).toBe(0);
    expect(await demo.headerHeight()).toBe(0);
  });

  it("a mouse pull released outside the list still ends", async () => {
    const { demo, box } = await open();
    // `pull` leaves the mouse button down, so the pull is still in progress when the pointer goes
    // outside the list.
    await demo.pull(80);
    await expect.poll(() => demo.tip()).toBe("释放更新");
    // Out of the list sideways-down, past the window's edge, then up.
    await demo.page.mouse.move(box.x + box.width + 40, box.y + box.height + 40);
    await demo.release();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.refreshes()).toBe(1);
  });
});
