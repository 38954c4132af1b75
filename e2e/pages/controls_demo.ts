// Page model of the common controls' demonstration page (#demo=controls_widgets).
import type { Frame, Page } from "playwright-core";
import { vi } from "vitest";

interface ControlsHooks {
  actions: string[];
  refreshes: number;
  finishRefresh(): void;
  openWebView(url: string): void;
  phone: { text: string };
}

type DemoWindow = Window & { controlsDemo?: ControlsHooks };

export class ControlsDemo {
  constructor(readonly page: Page) {}

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}#demo=controls_widgets`);
    await this.page.getByText("第1行").waitFor();
  }

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  button(name: string) {
    return this.page.getByRole("button", { name, exact: true });
  }

  actions(): Promise<string[]> {
    return this.page.evaluate(() => [...((window as DemoWindow).controlsDemo?.actions ?? [])]);
  }

  refreshes(): Promise<number> {
    return this.page.evaluate(() => (window as DemoWindow).controlsDemo?.refreshes ?? -1);
  }

  finishRefresh(): Promise<void> {
    return this.page.evaluate(() => (window as DemoWindow).controlsDemo?.finishRefresh());
  }

  setPhone(text: string): Promise<void> {
    return this.page.evaluate((t) => {
      const hooks = (window as DemoWindow).controlsDemo;
      if (hooks) hooks.phone.text = t;
    }, text);
  }

  openWebView(url: string): Promise<void> {
    return this.page.evaluate((u) => (window as DemoWindow).controlsDemo?.openWebView(u), url);
  }

  tip() {
    return this.page.getByTestId("refresh-tip").innerText();
  }

  async headerHeight(): Promise<number> {
    return (await this.page.getByTestId("refresh-header").boundingBox())?.height ?? -1;
  }

  /** Drags the list down by `distance` px with the mouse, leaving the button pressed. */
  async pull(distance: number): Promise<void> {
    const box = await this.page.getByTestId("refresh-list").boundingBox();
    if (box === null) throw new Error("no list");
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + (distance * step) / 10);
  }

  release(): Promise<void> {
    return this.page.mouse.up();
  }

  /** The frame of the in-app browser once it shows an address containing `part`. */
  webFrame(part: string): Promise<Frame> {
    // Polled: a navigation that lands between a look and a wait for the next one is not missed.
    return vi.waitFor(
      () => {
        const frame = this.page.frames().find((f) => f !== this.page.mainFrame() && f.url().includes(part));
        if (frame === undefined) throw new Error(`no frame shows ${part} yet`);
        return frame;
      },
      { timeout: 15_000 },
    );
  }
}
