// Demonstration page of the request runner in a browser: the real web platform and the
// service behind the page's own origin. Browser tests drive it through window.coreDemo.
import { CancelToken, DioUtils, Method } from "../network/dio_utils";
import { setRequestTimeout } from "../network/request_testing";
import { createDefaultPlatform, installPlatform } from "../platform";
import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import { parseJsonObject } from "../utils/json_codec";
import { addDebugListener } from "../utils/log";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import type { DemoOutcome } from "./core_runner_hooks";

/**
 * Installs the platform, the toast recorder and the listeners before it publishes window.coreDemo,
 * so nothing that a hook sets off goes unrecorded. The toasts, debug lines and sign-outs gathered
 * here add up over all requests until the page is reloaded.
 */
export async function mountDemo(container: HTMLElement): Promise<void> {
  const platform = await createDefaultPlatform();
  installPlatform(platform);
  const toasts = new RecordingToastPresenter();
  ToastManager.setPresenter(toasts);
  const lines: string[] = [];
  addDebugListener((line) => lines.push(line));
  let logouts = 0;
  EventBusUtil.eventBus.on(LoginEvent, (e) => {
    // Other login statuses arrive as the same event type and are not counted.
    if (e.status === LoginEvent.Logout) logouts++;
  });

  window.coreDemo = {
    async request(path, bodyText, options) {
      // A list instead of a single result, so a test can tell apart no callback, one callback and
      // several, in the order they came.
      const outcomes: DemoOutcome[] = [];
      const cancelToken = new CancelToken();
      // Compared with undefined so that 0 is honoured; it cancels from the next timer task, after
      // the request has been started.
      if (options?.cancelAfterMs !== undefined) setTimeout(() => cancelToken.cancel(), options.cancelAfterMs);
      // The timeout is a setting outside this request, so overlapping calls would change each
      // other's limit; run them one at a time.
      setRequestTimeout(options?.timeoutMs ?? null);
      try {
        await DioUtils.instance.requestNetwork(Method.post, path, {
          params: parseJsonObject(bodyText) ?? {},
          cancelToken,
          onSuccess: (data) => {
            outcomes.push({ success: data });
          },
          onError: (code, msg) => {
            outcomes.push({ error: [code, msg] });
          },
        });
      } finally {
        // Runs even when the request throws, so a short timeout does not carry over into the next
        // one.
        setRequestTimeout(null);
      }
      return outcomes;
    },
    storeToken: (token) => platform.credentials.set("Token", token),
    signOut: () => UserInfoHelper.removeAll(),
    async download(url, path) {
      // Creates the folder part first: "/docs/a/b.pdf" gives "/docs/a". The path has to contain a
      // slash for this to name a folder.
      await platform.files.makeDirectory(path.slice(0, path.lastIndexOf("/")));
      const data = await DioUtils.instance.downloadFile(url, path, { client: DioUtils.createRawClient() });
      if (data === null) return null;
      // Answer what reached the folder, not what came over the wire.
      return (await platform.files.readFile(path)).byteLength;
    },
    documents: () => platform.files.documentsDirectory(),
    toasts: () => toasts.messages,
    logouts: () => logouts,
    // A copy, so a list already handed out does not grow as further lines are logged.
    debugLines: () => [...lines],
  };
  // Written last, so the text appears only once coreDemo can be used.
  container.textContent = "请求演示已就绪";
}
