// Demonstration pages of the shell: a counter page to push and replace, the loading dialog,
// both dialog skins and the anchored popup window. Browser tests drive it through window.shellDemo.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../my_app";
import { BaseState, BaseWidget, GlobalKey } from "../pages/base_widget";
import { createHistoryBackButton } from "../platform/web/back_button";
import { ProviderStore } from "../provider/provider_store";
import { PageManger } from "../utils/page_manger";
import type { DialogPlatform } from "../widgets/adapt_platform_alert_dialog";
import { AlertView } from "../widgets/alert_view";
import { AppBar } from "../widgets/app_bar";
import { MenuItem } from "../widgets/menu_item";
import type { Navigator } from "../widgets/navigator";
import { PopoverMenuView } from "../widgets/popover_menu_view";
import { PopDirection } from "../widgets/popup_placement";
import { PopupWindow } from "../widgets/popup_window";
import { ShowImageCaptcha } from "../widgets/show_image_captcha";
import { quietHub } from "./quiet_hub";
import type { ShellDemoHooks } from "./shell_hooks";

/**
 * Renders a small app whose first page is `CounterPage(1)` and lets a test follow it through one
 * shared `hooks` object. Clicks in `CounterView` call methods of `CounterState`, which open the
 * layers and write what happened back into `hooks`. `mountDemo` publishes that object and fills
 * `navigator` when the app reports one, so the stack hooks have nothing to work on before then.
 * Both variables belong to the module, not to a page, so results from different pages land in the
 * same fields.
 */
let navigator: Navigator | null = null;
const hooks: ShellDemoHooks = {
  loading: null,
  dismissCount: 0,
  lastAction: null,
  popTop: () => {
    const top = navigator?.pages.at(-1);
    if (top) navigator?.popPage(top);
  },
  // -1 tells "no navigator yet" apart from a stack that is really empty.
  pageCount: () => navigator?.pages.length ?? -1,
  pages: () => [...new PageManger().getPageList()],
};

class CounterPage extends BaseWidget {
  /**
   * The open and replace buttons both pass `depth + 1`, so this counts the steps that led here and
   * is not read from the page stack.
   */
  constructor(readonly depth: number) {
    super();
  }
  readonly view = CounterView;
  getState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends BaseState<CounterPage> {
  count = 0;
  /**
   * Created once per state object, so a key keeps its identity across renders: the button attaches
   * through `anchor.ref`, and `openPopup` later hands over the same key to place the window.
   */
  readonly anchors = {
    topLeft: new GlobalKey(),
    bottomRight: new GlobalKey(),
    leftEdge: new GlobalKey(),
  };

  getWidgetName(): string {
    return `计数页${this.widget.depth}`;
  }

  increment(): void {
    this.setState(() => {
      // The view reads `count` straight from this object, which React does not watch, so the
      // change has to go through `setState` to reach the screen.
      this.count++;
    });
  }

  openLoading(): void {
    // Keeps the handle so that a test can close the dialog. Opening a second one overwrites it,
    // and nothing here sets it back to null after a close.
    hooks.loading = this.showLoading(this.context, "加载中...");
  }

  openDialog(): void {
    this.showAdaptPlatformCustomDialog(this.context, "提示", "确定要删除这张发票吗？", [
      {
        text: "取消",
        // Both buttons record their label and then close the dialog themselves; unlike `act`, they
        // leave the count alone.
        onPressed: (dialog) => {
          hooks.lastAction = "取消";
          dialog.close();
        },
      },
      {
        text: "确定",
        isDefaultAction: true,
        onPressed: (dialog) => {
          hooks.lastAction = "确定";
          dialog.close();
        },
      },
    ]);
  }

  // One of each layer the back button must close by itself.
  openSheet(): void {
    AlertView.show(this.context, [new MenuItem({ title: "删除", callback: () => this.act("删除") })]);
  }

  openPopover(anchor: HTMLElement): void {
    const r = anchor.getBoundingClientRect();
    // The menu is pointed at the middle of the button's lower edge, in viewport coordinates: left
    // 100, width 80 and bottom 240 give x 140, y 240.
    PopoverMenuView.show(this.context, { x: r.left + r.width / 2, y: r.bottom }, [
      new MenuItem({ title: "按金额", callback: () => this.act("按金额") }),
    ]);
  }

  openCaptcha(): void {
    new ShowImageCaptcha().showImageCaptcha({
      builderContext: this.context,
      imageUrl: "",
      // The entered text itself becomes `lastAction`, so a test can check what was typed.
      enterClick: (text) => this.act(text),
    });
  }

  /**
   * Has no callback into the page, so opening it changes neither `lastAction` nor the count.
   */
  openBottomSheet(): void {
    this.context.showOverlay({
      type: "sheet",
      sheet: { build: () => <div data-testid="bottom-sheet">底部表内容</div> },
    });
  }

  act(action: string): void {
    // Recorded before the redraw is asked for, so the hook already holds the action when the
    // higher count appears.
    hooks.lastAction = action;
    this.increment();
  }

  openPopup(anchor: GlobalKey, popDirection: PopDirection): void {
    PopupWindow.showPopWindow(this.context, "demo", anchor, {
      popDirection,
      offset: 10,
      popWidget: (
        <div style={{ width: 220, padding: 12, background: "#fff", borderRadius: 6 }}>
          每页打印一张发票（弹出窗口示例）
        </div>
      ),
      onDismiss: () => {
        // Adds up over every popup opened from any page and is not reset here, so compare it with
        // its value before the step under test.
        hooks.dismissCount++;
      },
    });
  }
}

function CounterView({ state }: { state: CounterState }) {
  // Lives in the React component while the count lives in `CounterState`; the text is therefore
  // lost if the view is unmounted, which lets a test tell a kept page from a rebuilt one.
  const [typed, setTyped] = useState("");
  const depth = state.widget.depth;
  return (
    <>
      <AppBar spec={state.getDefaultAppBar(`第${depth}页`)} context={state.context} />
      <div className="demo-body" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, flex: 1 }}>
        <div data-testid="count">计数：{state.count}</div>
        <input aria-label="备注" value={typed} onChange={(e) => setTyped(e.target.value)} />
        <button type="button" onClick={() => state.increment()}>
          加一
        </button>
        <button type="button" onClick={() => state.navigateToAnotherPage(state.context, new CounterPage(depth + 1))}>
          打开下一页
        </button>
        <button
          type="button"
          onClick={() => state.navigatorToAnotherPageAndFinishSelf(state.context, new CounterPage(depth + 1))}
        >
          替换全部
        </button>
        <button type="button" onClick={() => state.openLoading()}>
          显示加载
        </button>
        <button type="button" onClick={() => state.openDialog()}>
          显示对话框
        </button>
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" onClick={() => state.openSheet()}>
            操作表
          </button>
          <button type="button" onClick={(e) => state.openPopover(e.currentTarget)}>
            排序菜单
          </button>
          <button type="button" onClick={() => state.openCaptcha()}>
            图形验证码
          </button>
          <button type="button" onClick={() => state.openBottomSheet()}>
            底部表
          </button>
        </div>
        {(
          [
            [state.anchors.leftEdge, PopDirection.top, "flex-start", "上方弹窗"],
            [state.anchors.bottomRight, PopDirection.bottom, "flex-end", "下方弹窗"],
            [state.anchors.topLeft, PopDirection.left, "flex-start", "左侧弹窗"],
          ] as const
        ).map(([anchor, direction, align, label]) => (
          <button
            key={label}
            ref={anchor.ref}
            type="button"
            style={{ alignSelf: align }}
            onClick={() => state.openPopup(anchor, direction)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

export function mountDemo(container: HTMLElement): void {
  window.shellDemo = hooks;
  // The hash is read like a query string without its "#": `#skin=ios` selects the iOS skin, while
  // an empty hash or another value falls back to Android.
  const skin = new URLSearchParams(location.hash.slice(1)).get("skin");
  const dialogPlatform: DialogPlatform = skin === "ios" ? "ios" : "android";
  createRoot(container).render(
    ProviderStore.init({
      imManagerProvider: quietHub,
      child: (
        <MyApp
          home={() => new CounterPage(1)}
          dialogPlatform={dialogPlatform}
          backButton={createHistoryBackButton()}
          onNavigator={(shown) => {
            navigator = shown;
          }}
        />
      ),
    }),
  );
}
