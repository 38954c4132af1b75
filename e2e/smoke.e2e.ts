/*
 * Starts one system for the suite and checks that the client loads signed out, at 390 by 844,
 * without an uncaught error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type System, startSystem } from "./harness";

describe("the built client", () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
  });
  afterAll(async () => {
    // `system` is unset when the start failed; `?.` keeps that first error from being joined by
    // another.
    await system?.stop();
  });

  it("loads in a phone-sized page and renders Chinese text", async () => {
    const { page } = await system.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(system.url);
    // Nobody is signed in and a browser has no one-tap sign-in: the sign-in page shows.
    await expect.poll(() => page.locator("#root").innerText()).toContain("登录/注册");
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });
});
