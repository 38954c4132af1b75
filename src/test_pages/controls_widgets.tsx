// Demonstration page of the common controls: pull-to-refresh over a list, the three menus,
// text fields, the gradient button and the in-app browser. Browser tests drive it through
// window.controlsDemo.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../my_app";
import { BaseState, BaseWidget } from "../pages/base_widget";
import { createHistoryBackButton } from "../platform/web/back_button";
import { ProviderStore } from "../provider/provider_store";
import { AlertView } from "../widgets/alert_view";
import { AppBar } from "../widgets/app_bar";
import { BottomMenuView } from "../widgets/bottom_menu_view";
import { CustomClickWidget } from "../widgets/custom_click_widget";
import { EditText } from "../widgets/edit_text";
import { GradientButton, GradientButtonKey } from "../widgets/gradient_button";
import { MenuItem } from "../widgets/menu_item";
import type { Navigator } from "../widgets/navigator";
import { PopoverMenuView } from "../widgets/popover_menu_view";
import { RefreshControl } from "../widgets/refresh_control";
import { FilteringTextInputFormatter, TextEditingController } from "../widgets/text_controllers";
import { ZelWebView } from "../widgets/zel_web_view";
import { quietHub } from "./quiet_hub";

/**
 * State and actions shared by the page and the browser tests. The page writes to this same object
 * while it runs, so a test reads current values from window.controlsDemo without asking the page.
 */
export interface ControlsDemoHooks {
  navigator: Navigator | null;
  /**
   * Labels of the menu items and buttons pressed, oldest first. Nothing empties it, so a test
   * compares against the whole list or notes its length beforehand.
   */
  actions: string[];
  refreshes: number;
  /** Ends the refresh that is running (the page's future completes). */
  finishRefresh(): void;
  openWebView(url: string): void;
  /**
   * Owned by the hooks and not by the page's state, so a test can read or set the phone field from
   * outside.
   */
  phone: TextEditingController;
  colorChanges: number;
}

declare global {
  interface Window {
    controlsDemo?: ControlsDemoHooks;
  }
}

/**
 * Resolver of the refresh in progress, or null. There is room for one, so a refresh should be
 * finished before the next begins.
 */
let pendingRefresh: (() => void) | null = null;

const hooks: ControlsDemoHooks = {
  navigator: null,
  actions: [],
  refreshes: 0,
  // Resolving the stored promise tells RefreshControl that loading is over. The resolver is then
  // dropped, so a call with no refresh running does nothing.
  finishRefresh() {
    pendingRefresh?.();
    pendingRefresh = null;
  },
  openWebView(url) {
    hooks.navigator?.push(new ZelWebView(url));
  },
  phone: new TextEditingController(),
  colorChanges: 0,
};

/**
 * Ties the view to its state: view names the component that draws the page, and getState supplies
 * the state object that component receives.
 */
class ControlsPage extends BaseWidget {
  readonly view = ControlsView;
  getState(): ControlsState {
    return new ControlsState();
  }
}

class ControlsState extends BaseState<ControlsPage> {
  readonly name = new TextEditingController();
  readonly code = new TextEditingController();
  /**
   * Handle through which the page reaches the mounted button's state to change its colours.
   */
  readonly submitKey = new GradientButtonKey();
  menuShown = false;

  getWidgetName(): string {
    return "controls";
  }

  /**
   * Releases the two controllers this state created, before the base class finishes. hooks.phone
   * is left alone because it belongs to the module and outlives the page.
   */
  override dispose(): void {
    this.name.dispose();
    this.code.dispose();
    super.dispose();
  }

  record(action: string): void {
    hooks.actions.push(action);
  }
}

/**
 * ARGB numbers, as in the theme; the second blue equals the app's default theme colour.
 */
const BLUE = [0xff4fc3ff, 0xff1fa6fc];
const GREY = [0xffdddddd, 0xffcccccc];

function ControlsView({ state }: { state: ControlsState }) {
  // Switches between undefined and 0 and is handed to BottomMenuView.getMenuView. The toggle
  // compares with undefined explicitly because 0 is falsy too, and a plain truth test could not
  // tell the two states apart.
  const [menuOffset, setMenuOffset] = useState<number | undefined>(undefined);
  // Thirty rows of 44 px come to at least 1320 px, normally taller than the space left over, so
  // the list can scroll under the refresh control. The numbered texts are all different and
  // therefore also serve as React keys.
  const rows = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <AppBar spec={state.getDefaultAppBar("控件")} context={state.context} />
      <div style={{ padding: 8, display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button
          type="button"
          onClick={() =>
            AlertView.show(state.context, [
              new MenuItem({ title: "编辑", callback: () => state.record("编辑") }),
              new MenuItem({ title: "删除", callback: () => state.record("删除") }),
            ])
          }
        >
          操作表
        </button>
        <button
          type="button"
          data-testid="popover-anchor"
          onClick={(event) => {
            // Anchors the menu to the middle of the button's lower edge, in viewport coordinates.
            // A button with left 100, width 60 and bottom 48 gives x 130 and y 48.
            const r = event.currentTarget.getBoundingClientRect();
            PopoverMenuView.show(state.context, { x: r.left + r.width / 2, y: r.bottom }, [
              new MenuItem({ title: "按日期排序", callback: () => state.record("按日期排序") }),
              new MenuItem({ title: "按金额", textColor: 0xff1fa6fc, callback: () => state.record("按金额") }),
            ]);
          }}
        >
          排序
        </button>
        <button type="button" onClick={() => setMenuOffset((o) => (o === undefined ? 0 : undefined))}>
          底部菜单
        </button>
      </div>
      <div style={{ padding: "0 12px" }}>
        <EditText
          isAlwaysShowRight={false}
          controller={hooks.phone}
          hintText="请输入手机号"
          inputType="phone"
          maxLength={11}
          inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
          rightWidget={<span>清除</span>}
          rightWidgetOnPressed={() => hooks.phone.clear()}
          testId="phone"
        />
        <EditText isAlwaysShowRight={false} controller={state.name} hintText="名称" testId="name" />
        <EditText
          isAlwaysShowRight
          controller={state.code}
          hintText="验证码"
          rightWidget={<span>获取</span>}
          rightWidgetOnPressed={() => state.record("获取")}
          testId="code"
        />
        <GradientButton
          buttonKey={state.submitKey}
          colors={BLUE}
          height={50}
          borderRadius={25}
          child={<span style={{ color: "#fff" }}>提交</span>}
          onPressed={() => state.record("提交")}
          testId="submit"
        />
        <CustomClickWidget
          onTap={() => {
            // Counted before the colours are chosen, so the first tap (1, odd) turns the button
            // grey and the second (2, even) turns it blue again.
            hooks.colorChanges++;
            // Changes the button through its key, without any state change in this view. If the
            // button is not mounted, the call is skipped but the tap has still been counted.
            state.submitKey.currentState?.onChangeState(hooks.colorChanges % 2 === 1 ? GREY : BLUE);
          }}
          child={<span>切换颜色</span>}
        />
      </div>
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>
        <RefreshControl
          startRefresh={() => {
            // Counts refreshes begun, not finished, so a test can see that a pull was accepted
            // while the refresh is still open.
            hooks.refreshes++;
            // Stays pending until finishRefresh is called. That puts the length of the loading
            // phase in the test's hands, with no timer involved.
            return new Promise<void>((resolve) => {
              pendingRefresh = resolve;
            });
          }}
          scrollView={
            <ul style={{ margin: 0, padding: 0, listStyle: "none" }}>
              {rows.map((row) => (
                <li
                  key={row}
                  style={{ height: 44, borderBottom: "1px solid #eee", padding: "0 12px", lineHeight: "44px" }}
                >
                  {row}
                </li>
              ))}
            </ul>
          }
        />
      </div>
      {BottomMenuView.getMenuView(
        state.context,
        [
          new MenuItem({ title: "打印", callback: () => state.record("打印") }),
          new MenuItem({ title: "导出", callback: () => state.record("导出") }),
        ],
        menuOffset,
        70,
      )}
    </div>
  );
}

export function mountDemo(container: HTMLElement): void {
  window.controlsDemo = hooks;
  createRoot(container).render(
    ProviderStore.init({
      imManagerProvider: quietHub,
      child: (
        <MyApp
          home={() => new ControlsPage()}
          dialogPlatform="android"
          backButton={createHistoryBackButton()}
          onNavigator={(navigator) => {
            hooks.navigator = navigator;
          }}
        />
      ),
    }),
  );
}
