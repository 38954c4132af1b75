/*
 * Drives the navigator without rendering: the test pages draw nothing and write their start and
 * end to a shared log. Cases push pages and overlays, go back or replace the stack, then compare
 * page names, handles and that log. Floating layers, the page registry and the log outlive a
 * single navigator, so cases must not leave entries behind for the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseState, BaseWidget, GlobalKey, type PageContext } from "../pages/base_widget";
import type { Providers } from "../provider/providers";
import { ThemeProvider } from "../provider/theme_provider";
import { captureDebugOutput } from "../utils/log";
import { PageManger } from "../utils/page_manger";
import { addFloating, removeFloating, setFloatingOwnerSource } from "./layer_stack";
import { Navigator } from "./navigator";
import { PopDirection } from "./popup_placement";
import { PopupWindow } from "./popup_window";

const providers: Providers = {
  imManagerProvider: { imManagerLoginSuccess: false, login: async () => {}, addListener() {}, removeListener() {} },
  themeProvider: new ThemeProvider(),
};

const lifecycle: string[] = [];

/**
 * A page that draws nothing. Its onStart runs inside initState, which lets a case navigate while
 * the page is still starting.
 */
class TestPage extends BaseWidget {
  constructor(
    readonly name: string | null,
    readonly onStart?: (state: TestState) => void,
  ) {
    super();
  }
  readonly view = () => null;
  getState(): TestState {
    return new TestState();
  }
}

class TestState extends BaseState<TestPage> {
  value = 0;
  getWidgetName(): string | null {
    return this.widget.name;
  }
  override initState(): void {
    super.initState();
    // Logged before onStart, so a page that navigates while starting still records its own start
    // ahead of whatever that navigation causes.
    lifecycle.push(`start ${this.widget.name}`);
    this.widget.onStart?.(this);
  }
  override dispose(): void {
    super.dispose();
    lifecycle.push(`end ${this.widget.name}`);
  }
}

/**
 * Overlays are left out, so a case that cares about them checks a handle or the length of routes
 * as well.
 */
const names = (navigator: Navigator) => navigator.pages.map((p) => p.state?.getWidgetName());

afterEach(() => {
  // Emptied in place, because the registry hands out its live array. Pages still open when a case
  // finishes never end, so their names would otherwise stay for the next case.
  new PageManger().getPageList().length = 0;
  lifecycle.length = 0;
});

describe("page base and open-page registry", () => {
  it("registers each started page and prints the whole list at every start", () => {
    const navigator = new Navigator(providers);
    // Capture begins before the first push, as every start prints the whole list again: 1 + 2 + 3
    // gives the six lines below.
    const capture = captureDebugOutput();
    navigator.push(new TestPage("A"));
    navigator.push(new TestPage("B"));
    navigator.push(new TestPage(null));
    capture.stop();
    expect(capture.lines).toEqual([
      "当前第1个页面是 : A",
      "当前第1个页面是 : A",
      "当前第2个页面是 : B",
      "当前第1个页面是 : A",
      "当前第2个页面是 : B",
      "当前第3个页面是 : null",
    ]);
    navigator.back();
    expect(new PageManger().getPageList()).toEqual(["A", "B"]);
  });

  it("removes the older entry when one of two pages with the same name ends", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("same"));
    navigator.push(new TestPage("other"));
    navigator.push(new TestPage("same"));
    navigator.back();
    // Removal goes by name and takes the first match: from same, other, same the entry at the
    // front goes, although the page that ended was the last one.
    expect(new PageManger().getPageList()).toEqual(["other", "same"]);
  });

  it("ignores redraws, toasts and navigation from a page that has ended", () => {
    const navigator = new Navigator(providers);
    const first = navigator.push(new TestPage("A")).state as TestState;
    const context: PageContext = first.context;
    // Ends A, while the case keeps its state and context, as a late async callback would.
    navigator.pushAndRemoveAll(new TestPage("B"));
    let redraws = 0;
    first.subscribe(() => redraws++);
    first.setState(() => {
      first.value = 1;
    });
    // The context itself would still push onto the navigator, so it is the page's state that has
    // to refuse once it has ended.
    first.navigateToAnotherPage(context, new TestPage("late"));
    expect(first.value).toBe(0);
    expect(redraws).toBe(0);
    expect(names(navigator)).toEqual(["B"]);
    // A handle comes back even from an ended page, so callers can close it without a null check.
    expect(first.showLoading(context, "x").isShowing).toBe(false);
  });
});

describe("Navigator", () => {
  it("keeps covered pages started and ends them in stack order", () => {
    const navigator = new Navigator(providers);
    const a = navigator.push(new TestPage("A")).state as TestState;
    a.setState(() => {
      a.value = 7;
    });
    navigator.push(new TestPage("B"));
    expect(a.mounted).toBe(true);
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(["A"]);
    expect(a.value).toBe(7);
    // One page is left: back reports false and does not end it, which is why the log has no end of
    // A.
    expect(navigator.back()).toBe(false);
    expect(lifecycle).toEqual(["start A", "start B", "end B"]);
  });

  it("replaces the whole stack from any depth, overlays included", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const b = navigator.push(new TestPage("B")).state as TestState;
    navigator.push(new TestPage("C"));
    const loading = b.showLoading(b.context, "加载中...");
    // Called from B while C and the loading box cover it: the caller's depth does not matter,
    // since the whole stack is cleared and ended before D is pushed.
    b.navigatorToAnotherPageAndFinishSelf(b.context, new TestPage("D"));
    expect(names(navigator)).toEqual(["D"]);
    expect(navigator.routes).toHaveLength(1);
    expect(loading.isShowing).toBe(false);
    // The first three entries are the starts of A, B and C. The rest shows the old pages ending
    // topmost first, all before D starts.
    expect(lifecycle.slice(3)).toEqual(["end C", "end B", "end A", "start D"]);
    expect(navigator.back()).toBe(false);
  });

  it("closes a loading dialog by its handle only: after its page was replaced nothing else closes", () => {
    const navigator = new Navigator(providers);
    const a = navigator.push(new TestPage("A")).state as TestState;
    const loading = a.showLoading(a.context, "登录中...");
    a.navigatorToAnotherPageAndFinishSelf(a.context, new TestPage("B"));
    const b = navigator.pages[0]?.state as TestState;
    const dialog = b.showAdaptPlatformCustomDialog(b.context, "提示", "内容", []);
    // The loading box went with A, so its handle finds its route gone and both calls do nothing.
    // Closing whatever is on top instead would take B's dialog.
    a.disMissLoading(a.context, loading);
    a.disMissLoading(a.context, loading);
    expect(names(navigator)).toEqual(["B"]);
    expect(dialog.isShowing).toBe(true);
    dialog.close();
    expect(navigator.routes).toHaveLength(1);
  });

  it("a page removing its own route ends with its overlays and leaves the pages above it", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const b = navigator.push(new TestPage("B")).state as TestState;
    const ownDialog = b.showAdaptPlatformCustomDialog(b.context, "提示", "内容", []);
    const c = navigator.push(new TestPage("C")).state as TestState;
    const aboveDialog = c.showAdaptPlatformCustomDialog(c.context, "提示", "内容", []);
    // The stack is A, B, B's dialog, C, C's dialog. Removal runs from B at index 1 up to the next
    // page at index 3, so exactly B and its dialog go.
    b.context.removeRoute();
    expect(names(navigator)).toEqual(["A", "C"]);
    expect(ownDialog.isShowing).toBe(false);
    expect(aboveDialog.isShowing).toBe(true);
    expect(c.mounted).toBe(true);
    expect(lifecycle).toEqual(["start A", "start B", "start C", "end B"]);
    aboveDialog.close();
    c.context.removeRoute();
    expect(names(navigator)).toEqual(["A"]);
  });

  it("closing a loading dialog by its handle leaves the pages pushed above it", () => {
    const navigator = new Navigator(providers);
    const a = navigator.push(new TestPage("A")).state as TestState;
    const loading = a.showLoading(a.context, "加载中...");
    navigator.push(new TestPage("B"));
    a.disMissLoading(a.context, loading);
    expect(loading.isShowing).toBe(false);
    expect(names(navigator)).toEqual(["A", "B"]);
    expect(lifecycle).toEqual(["start A", "start B"]);
  });

  it("a page replacing the stack while it starts ends at once", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    // The replacement happens inside initState, before the route has its state, so clearing the
    // stack cannot end this page. push notices afterwards that the route is gone and unmounts it
    // then, which also takes its name off the registry.
    navigator.push(
      new TestPage("jump", (state) => state.navigatorToAnotherPageAndFinishSelf(state.context, new TestPage("target"))),
    );
    expect(names(navigator)).toEqual(["target"]);
    expect(new PageManger().getPageList()).toEqual(["target"]);
  });

  it("back does nothing while a loading dialog is up", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const b = navigator.push(new TestPage("B")).state as TestState;
    const loading = b.showLoading(b.context, "加载中...");
    // True means the press was used up, though nothing closed; false would say there is nothing to
    // go back to.
    expect(navigator.back()).toBe(true);
    expect(loading.isShowing).toBe(true);
    expect(names(navigator)).toEqual(["A", "B"]);
  });

  // Layers drawn over the document (menus, the captcha dialog) stand in as plain entries.
  function floating(navigator: Navigator, log: string[], name: string) {
    // The owner is read once, inside addFloating, so the source is set just for that call and
    // cleared below. It is shared by the whole module and would otherwise keep pointing at this
    // navigator.
    setFloatingOwnerSource(() => navigator.pages.at(-1));
    let entry: ReturnType<typeof addFloating> | undefined;
    const close = () => {
      // Page end and back can both reach close; clearing the entry makes a second call log
      // nothing.
      if (entry === undefined) return;
      removeFloating(entry);
      entry = undefined;
      log.push(`close ${name}`);
    };
    entry = addFloating({
      back: () => {
        log.push(`back ${name}`);
        close();
      },
      close,
    });
    setFloatingOwnerSource(null);
    return {
      get isShowing() {
        return entry !== undefined;
      },
      close,
    };
  }

  type Opener = (n: Navigator, s: TestState, log: string[]) => { isShowing: boolean };
  const openers: Record<string, Opener> = {
    dialog: (_n, s) => s.showAdaptPlatformCustomDialog(s.context, "提示", "内容", []),
    sheet: (_n, s, log) =>
      s.context.showOverlay({
        type: "sheet",
        sheet: { build: () => null, onDismiss: () => log.push("dismiss sheet") },
      }),
    floating: (n, _s, log) => floating(n, log, "menu"),
    loading: (_n, s) => s.showLoading(s.context, "加载中..."),
  };

  it.each([
    // [layers opened in order, which of them stay after one back, log]
    [["dialog"], [false], []],
    [["sheet"], [false], ["dismiss sheet"]],
    [["floating"], [false], ["back menu", "close menu"]],
    [
      ["dialog", "floating"],
      [true, false],
      ["back menu", "close menu"],
    ],
    [["floating", "dialog"], [true, false], []],
    [["floating", "loading"], [true, true], []],
    [
      ["loading", "floating"],
      [true, false],
      ["back menu", "close menu"],
    ],
  ])("back with %j open closes only the last one opened", (layers, after, log) => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const b = navigator.push(new TestPage("B")).state as TestState;
    const seen: string[] = [];
    // Opened one after another from the same page, so each layer gets a higher order number than
    // the one before, and back compares those numbers. With floating then dialog, the dialog has
    // the higher one and closes while the menu stays.
    const shown = layers.map((layer) => openers[layer]?.(navigator, b, seen));
    expect(navigator.back()).toBe(true);
    expect(shown.map((h) => h?.isShowing)).toEqual(after);
    expect(seen).toEqual(log);
    expect(names(navigator)).toEqual(["A", "B"]);
    // Ends B and with it any menu left open on it, which would otherwise remain in the module's
    // list. The log was compared already, so this close does not disturb it.
    navigator.removeAll();
  });

  it("a floating layer ends with the page it was opened on, and only that page", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const log: string[] = [];
    const onA = floating(navigator, log, "A");
    navigator.push(new TestPage("B"));
    const onB = floating(navigator, log, "B");
    // Ending B's route closes the layers owned by that route alone; A's menu has A's route as its
    // owner and stays.
    navigator.popPage(navigator.pages[1] as never);
    expect([onA.isShowing, onB.isShowing]).toEqual([true, false]);
    expect(log).toEqual(["close B"]);
    // With the layer gone, back goes to the layer of A, then nowhere.
    expect(navigator.back()).toBe(true);
    expect(onA.isShowing).toBe(false);
    expect(navigator.back()).toBe(false);
  });

  it("a layer left open under the pages it opened waits: back pops those pages first", () => {
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const log: string[] = [];
    // Its owner is A, so once B is on top the drawer is passed over and the first back pops B. The
    // second finds A on top again and closes the drawer.
    const drawer = floating(navigator, log, "drawer");
    navigator.push(new TestPage("B"));
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(["A"]);
    expect(drawer.isShowing).toBe(true);
    // On the root page the layer still takes back: the app stays open.
    expect(navigator.back()).toBe(true);
    expect(log).toEqual(["back drawer", "close drawer"]);
    expect(navigator.back()).toBe(false);
  });

  it.each([
    ["a tap (its handle)", (_n: Navigator, handle: { close(): void }) => handle.close()],
    ["the back button", (n: Navigator) => n.back()],
    ["its page being popped", (n: Navigator) => n.popPage(n.pages[1] as never)],
    ["the stack being replaced", (n: Navigator) => n.pushAndRemoveAll(new TestPage("Z"))],
  ])("a popup window closed by %s runs onDismiss exactly once", (_name, close) => {
    // A popup's onDismiss runs where routes are ended, a step shared by handle, back, pop and
    // replacement. A sheet differs: its onDismiss comes from back itself.
    const navigator = new Navigator(providers);
    navigator.push(new TestPage("A"));
    const b = navigator.push(new TestPage("B")).state as TestState;
    let dismissed = 0;
    const handle = PopupWindow.showPopWindow(b.context, "msg", new GlobalKey(), {
      popDirection: PopDirection.top,
      offset: 10,
      onDismiss: () => dismissed++,
    });
    close(navigator, handle);
    // The handle checks that its route is still on the stack, so this does nothing. The back after
    // it may pop B, but the popup is no longer there to be dismissed again.
    handle.close();
    navigator.back();
    expect(dismissed).toBe(1);
    expect(handle.isShowing).toBe(false);
  });
});
