import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Providers } from "../provider/providers";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import {
  BaseState,
  BaseWidget,
  type LoadingRequestFlow,
  mountState,
  type OverlayHandle,
  type OverlaySpec,
  type PageContext,
  type RequestCallbacks,
  unmountState,
} from "./base_widget";

class Probe extends BaseWidget {
  readonly view = () => null;
  getState(): ProbeState {
    return new ProbeState();
  }
}

class ProbeState extends BaseState<Probe> {
  getWidgetName(): string {
    return "probe";
  }
}

const toasts = new RecordingToastPresenter();
let dialogs: { spec: OverlaySpec; handle: OverlayHandle }[] = [];

function context(): PageContext {
  return {
    providers: {} as Providers,
    showOverlay(spec) {
      let open = true;
      const handle: OverlayHandle = {
        get isShowing() {
          return open;
        },
        close: () => {
          open = false;
        },
      };
      dialogs.push({ spec, handle });
      return handle;
    },
    push() {},
    pushAndRemoveAll() {},
    pop() {},
    canPop: () => false,
    removeRoute() {},
  };
}

type Answer = { ok: string } | { code: number; msg: string };

/** Runs one request through the flow; `endFirst` ends the page before the service answers. */
async function run(answer: Answer, flow: LoadingRequestFlow<string>, endFirst = false) {
  const state = mountState(new Probe(), context()) as ProbeState;
  const steps: string[] = [];
  const send = async (done: RequestCallbacks<string>) => {
    steps.push(`shown:${dialogs[0]?.handle.isShowing}`);
    if (endFirst) unmountState(state);
    if ("ok" in answer) done.onSuccess(answer.ok);
    else done.onError(answer.code, answer.msg);
  };
  await state.requestWithLoading("请稍后", send, {
    always: (reply) => steps.push(`always:${reply}`),
    onSuccess: (reply) => steps.push(`success:${reply}:${toasts.messages.length}`),
    onError: (code) => steps.push(`error:${code}:${toasts.messages.length}`),
    ...flow,
  });
  return { steps, toasts: toasts.messages, dialogOpen: dialogs[0]?.handle.isShowing, spec: dialogs[0]?.spec };
}

describe("a request under a loading dialog", () => {
  beforeEach(() => {
    ToastManager.setPresenter(toasts);
    toasts.clear();
    dialogs = [];
  });
  afterEach(() => {
    ToastManager.setPresenter(null);
  });

  it.each([
    [
      "success with its toast",
      { ok: "r" },
      { successToast: "删除成功" },
      false,
      ["always:r", "success:r:1"],
      ["删除成功"],
    ],
    ["success without a toast", { ok: "r" }, {}, false, ["always:r", "success:r:0"], []],
    ["failure with the service's message", { code: 7, msg: "忙" }, {}, false, ["error:7:1"], ["忙"]],
    [
      "failure with its own text",
      { code: 7, msg: "忙" },
      { failureToast: (msg: string) => `删除失败:${msg}` },
      false,
      ["error:7:1"],
      ["删除失败:忙"],
    ],
    ["failure told by no toast", { code: 7, msg: "忙" }, { failureToast: () => null }, false, ["error:7:0"], []],
    ["success after the page ended", { ok: "r" }, { successToast: "删除成功" }, true, ["always:r"], []],
    ["failure after the page ended", { code: 7, msg: "忙" }, {}, true, [], []],
  ] as const)("%s", async (_name, answer, flow, endFirst, steps, shown) => {
    const result = await run(answer, flow, endFirst);
    expect(result.spec).toEqual({ type: "loading", message: "请稍后" });
    // The dialog is up while the request runs and closed by every answer, even to an ended page.
    expect(result.steps).toEqual(["shown:true", ...steps]);
    expect(result.dialogOpen).toBe(false);
    expect(result.toasts).toEqual(shown);
  });
});
