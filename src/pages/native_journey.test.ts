// The phone build's journey against the real stand-in, every exchange through the native
// HTTP layer (a fake of the plugin that makes its requests with Node's own HTTP and, like
// the plugin, sends no Origin): sign-in by SMS code with the first synchronisation, a print
// sheet and a mail body. The stand-in sends no CORS header in the whole run.
import type { HttpResponse } from "@capacitor/core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { EmailDao } from "../dbmanager/dao/email_dao";
import { DBManager } from "../dbmanager/db_manager";
import { resetDBManager, resetDBSynchronous } from "../dbmanager/db_testing";
import { DioUtils, Method } from "../network/dio_utils";
import { createNativeHttp, type HttpPlugin } from "../platform/native/http";
import { createFakeHttpPlugin } from "../platform/native/testing/http_plugin";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { Providers } from "../provider/providers";
import { ThemeProvider } from "../provider/theme_provider";
import { type BackgroundWork, recordBackgroundWork } from "../testing/background_work";
import type { JsonObject } from "../utils/json_codec";
import { setDebugConsoleOutput } from "../utils/log";
import { resetPreferences, resetSession } from "../utils/session_testing";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { Navigator } from "../widgets/navigator";
import { ZelEmailDetail, type ZelEmailDetailState } from "./email/zel_email_detail";
import { isPdf } from "./invoice_print/invoice_print_preview";
import { Login, type LoginPageState } from "./login/login";
// Sign-in opens the main page, which registers itself when its module loads.
import "./main_page";

// Longer than the 20 seconds of `waitFor`, so a wait that fails can report its own error before
// the test runs out of time.
vi.setConfig({ testTimeout: 60_000 });
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000, interval: 20 });
const phone = process.env.SERVICE_DEMO_PHONE ?? "";

let service: TestService;
let plat: NodePlatform;
let work: BackgroundWork;
const toasts = new RecordingToastPresenter();
const plugin = createFakeHttpPlugin();
const replies: HttpResponse[] = [];
/**
 * Passes requests on unchanged and keeps the replies, whose headers the last test examines; the
 * requests themselves are kept by the fake plugin in `asked`.
 */
const recording: HttpPlugin = {
  async request(options) {
    const reply = await plugin.request(options);
    replies.push(reply);
    return reply;
  },
};
const fetchSpy = vi.fn();

/**
 * The hub accepts logins without ever acknowledging them, which is enough for the main page to
 * open and draw.
 */
const providers = (): Providers => ({
  imManagerProvider: {
    imManagerLoginSuccess: false,
    login: async () => {},
    addListener() {},
    removeListener() {},
  },
  themeProvider: new ThemeProvider(),
});

// Set up once for the whole file, because the tests build on one another: the session and database
// made by the first are used by the later ones.
beforeAll(async () => {
  setDebugConsoleOutput(false);
  // Taken before the stub is installed; read inside the wrapper, `fetch` would be the wrapper
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  service = await startTestService();
  // Records the call and forwards it, so the test's own control requests still reach the service.
  vi.stubGlobal("fetch", (...args: Parameters<typeof fetch>) => {
    fetchSpy(...args);
    return realFetch(...args);
  });
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
  await resetDBManager();
  resetDBSynchronous();
  plat = installNodePlatform({ http: createNativeHttp("android", recording) });
  resetSession();
  resetPreferences();
  work = recordBackgroundWork();
});

afterAll(async () => {
  // Work still running may need the service and the platform, so it is settled before either is
  // closed.
  await work.settle();
  work.stop();
  vi.unstubAllGlobals();
  ToastManager.setPresenter(null);
  plat.dispose();
  await service.close();
});

describe("the phone build against the stand-in, through the native HTTP layer", () => {
  // Shared by the tests, so pages opened by one stay on the stack until the mail test removes
  // them.
  const navigator = new Navigator(providers());

  it("signs in by SMS code and makes the first synchronisation", async () => {
    const state = navigator.push(new Login()).state as LoginPageState;
    state.build();
    state._phoneController.text = phone;
    await state._getCode(true);
    await waitFor(() => expect(state._isPhoneStep).toBe(false));
    // The code is asked of the service's control interface, since no message reaches a real phone.
    const { code } = await service.control.smsCode({ phone });
    state._codeController.text = code ?? "";
    await state.complete();
    await waitFor(() => expect(toasts.messages).toContain("登录成功"));
    expect(await UserInfoHelper.getToken()).toBeTruthy();
    const db = await DBManager.requireDatabase();
    // Rows in the table show that the synchronisation filled the user's database, not merely that
    // the sign-in was accepted.
    expect(Number((await db.query("SELECT count(*) FROM Invoice")).rows[0]?.[0])).toBeGreaterThan(0);
  });

  it("downloads a print sheet as bytes that are a PDF", async () => {
    const db = await DBManager.requireDatabase();
    // The ids come from the database filled by the first test, so this test cannot run alone.
    const ids = (await db.query("SELECT Id FROM Invoice WHERE DeleteType = 0 LIMIT 2")).rows.map((r) => r[0]);
    let file = "";
    await DioUtils.instance.requestNetwork(Method.post, "Invoice/PreviewInvoicePrint", {
      params: { InvoiceIds: ids },
      onSuccess: (data) => {
        // A reply without `PrintData` or `File` leaves an empty text, which the check after the
        // request turns into a failure.
        file = String((data.PrintData as JsonObject | undefined)?.File ?? "");
      },
    });
    expect(file).not.toBe("");
    const path = `${await plat.files.documentsDirectory()}/sheet.pdf`;
    // The same `isPdf` check is given to the download and applied again to the returned bytes, so
    // binary data damaged on its way through the native layer would show.
    const bytes = await DioUtils.instance.downloadFile(file, path, {
      client: DioUtils.createRawClient(),
      accept: isPdf,
    });
    expect(bytes !== null && isPdf(bytes)).toBe(true);
  });

  it("fetches a mail body", async () => {
    const mail = (await new EmailDao().getList()).find((m) => m.IsRead === true);
    // Throwing makes unsuitable demo data a visible failure instead of a test that checks nothing.
    if (mail === undefined) throw new Error("no read mail in the demo data");
    const state = navigator.push(new ZelEmailDetail(mail)).state as ZelEmailDetailState;
    // The page loads the body after it has been pushed, so the text is polled.
    await waitFor(() => expect(state.bodyHtml).toContain("尊敬的客户"));
    navigator.removeAll();
  });

  // Judges the exchanges gathered by the tests before it, so it has to stay last.
  it("sent every exchange through the layer, with no page origin, and got no CORS header", () => {
    // Only the path is kept, so the service's varying address and any query do not affect the
    // comparison.
    const addresses = plugin.asked.map((o) => new URL(o.url).pathname);
    expect(addresses).toEqual(
      expect.arrayContaining(["/api/Sms/SendSms", "/api/Ticket/Login", "/api/Invoice/PreviewInvoicePrint"]),
    );
    expect(addresses.some((a) => a.startsWith("/files/print/"))).toBe(true);
    expect(addresses.some((a) => a.startsWith("/web/") || a.includes("Email"))).toBe(true);
    for (const options of plugin.asked) {
      // Header names are case-insensitive in HTTP, so they are lowered before comparing; "Origin"
      // would otherwise slip through.
      expect(Object.keys(options.headers ?? {}).map((h) => h.toLowerCase())).not.toContain("origin");
    }
    const cors = replies.flatMap((r) =>
      Object.keys(r.headers).filter((h) => h.toLowerCase().startsWith("access-control-")),
    );
    expect(cors).toEqual([]);
    // The control is the test's own line to the stand-in, not the app's.
    const appFetches = fetchSpy.mock.calls.filter(([input]) => !String(input).includes("/control/"));
    // With the control calls filtered out, an empty list shows that the app itself made no request
    // through `fetch`.
    expect(appFetches).toEqual([]);
  });
});
