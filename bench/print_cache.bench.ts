// How many times per second the print preview gets a sheet's PDF when the sheet is one the
// service already holds (a history row, a handed-over re-render): from the user's print cache.
// Baseline, in the same run: downloading the same sheet from the stand-in service over
// loopback each time, as a preview without the cache does.

import { loadSettings } from "../service/settings";
import { startTestService } from "../service/testing";
import { overrideConfig } from "../src/config";
import { InvoiceInfo } from "../src/models/invoice_info";
import { LoginResponse } from "../src/models/user/login_response";
import { InvoicePrintPreview, type InvoicePrintState } from "../src/pages/invoice_print/invoice_print_preview";
import { installNodePlatform } from "../src/platform/node";
import type { Providers } from "../src/provider/providers";
import { ThemeProvider } from "../src/provider/theme_provider";
import { setDebugConsoleOutput } from "../src/utils/log";
import { resetSession } from "../src/utils/session_testing";
import { UserInfoHelper } from "../src/utils/user_info_helper";
import { Navigator } from "../src/widgets/navigator";

/**
 * Each path is called this many times, one after another: 200 opens that take 0.5 s in all give
 * 400 opens/s.
 */
const OPENS = Number(process.env.PRINT_CACHE_BENCH_OPENS ?? 200);
const INVOICES = 6;

setDebugConsoleOutput(false);
const service = await startTestService();
try {
  overrideConfig({ serviceBaseUrl: service.url });
  const platform = installNodePlatform();
  resetSession();
  const session = await service.control.session({ phone: loadSettings().demoPhone });
  // The session is handed out by the service's control side and stored directly, so no login page
  // runs. It has to be stored before the preview is pushed.
  await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
  await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
  const rows = (await service.control.rows({ userId: session.userId, table: "Invoice" })).rows;
  // Deleted rows are dropped before the cut, so they take none of the six places. With fewer rows
  // the preview gets fewer ids, and the printed count follows ids.length.
  const ids = rows
    .filter((r) => r.DeleteType !== 1)
    .slice(0, INVOICES)
    .map((r) => String(r.Id));

  const providers: Providers = {
    imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
    themeProvider: new ThemeProvider(),
  };
  const navigator = new Navigator(providers);
  const state = navigator.push(new InvoicePrintPreview({ mSelectedList: ids.map((Id) => new InvoiceInfo({ Id })) }))
    .state as InvoicePrintState;
  const deadline = Date.now() + 60_000;
  // The path stays empty until the sheet's PDF is there. Once set, it is also the answer that
  // rate() expects from every later open.
  while (state.mPdfFilePath === "") {
    if (Date.now() > deadline) throw new Error("the sheet was not laid out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const sheet = state.mCurrentPrintRecord;
  if (sheet === null) throw new Error("no sheet");
  const size = (await platform.files.readFile(state.mPdfFilePath)).byteLength;

  async function rate(open: () => Promise<string | null>): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < OPENS; i++) {
      // Both paths must give the very path the page already holds. A null or another path ends the
      // run, so a failed open can't count as a fast one.
      if ((await open()) !== state.mPdfFilePath) throw new Error("the sheet's file moved");
    }
    return OPENS / ((performance.now() - started) / 1000);
  }

  // Both calls get the same record and run in sequence, so neither shares the machine with the
  // other.
  const baseline = await rate(() => state.downloadPdfFile(sheet));
  const ours = await rate(() => state.createFileOfPdfUrl(sheet));
  // The pages go before the platform they run on, and the service closes last, in the finally
  // block, which also runs when the layout timed out.
  navigator.removeAll();
  platform.dispose();
  console.log(
    JSON.stringify({
      bench: "print_cache",
      figure: Math.round(ours),
      unit: "opens/s",
      baseline: Math.round(baseline),
      ratio: Number((ours / baseline).toFixed(2)),
      pdfBytes: size,
      invoices: ids.length,
      opens: OPENS,
    }),
  );
} finally {
  await service.close();
}
