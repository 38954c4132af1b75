// The whole app, signed in from a stored token, with a hook that opens the invoice detail
// page on invoices of the local store.
import { startApp } from "../app_start";
import { InvoiceDao } from "../dbmanager/dao/invoice_dao";
import { GetInvoicesRequest } from "../models/get_invoices_request";
import { type InvoiceInfo, InvoiceShareStatus, InvoiceStatusOptions } from "../models/invoice_info";
import { InvoiceDetail } from "../pages/invoice/invoice_detail";
import { addDebugListener } from "../utils/log";
import type { Navigator } from "../widgets/navigator";
import type { InvoiceFilter, WalletDetailHooks } from "./wallet_detail_hooks";

/**
 * Runs the app with its invoice reads and printing wrapped, so a test can open details, make reads
 * fail and see what was printed. `stored` fetches the list through `InvoiceDao` and narrows it in
 * memory, and `openDetail` pushes a detail page on the first matches. The wrappers sit on the
 * DAO's prototype, so they act on the app's reads and on those of `stored` alike.
 */
async function stored(filter: InvoiceFilter = {}): Promise<InvoiceInfo[]> {
  const request = new GetInvoicesRequest();
  request.SortColumn = "RecordDate";
  request.InvoiceStatus = -1;
  request.InvoiceKind = "全部";
  const all = (await new InvoiceDao().getInvoiceListWithGroup(request)).allInvoices ?? [];
  // An undefined filter field lets everything through. An invoice without a value is compared as
  // "" or NaN, and `printed: false` also takes those whose `HadPrint` is missing.
  return all
    .filter((info): info is InvoiceInfo => info !== null)
    .filter((info) => filter.codes === undefined || filter.codes.includes(info.InvoiceCategoryCode ?? ""))
    .filter((info) => filter.validate === undefined || filter.validate.includes(info.InvoiceValidate ?? Number.NaN))
    .filter((info) => filter.share === undefined || filter.share.includes(info.ShareStatus ?? Number.NaN))
    .filter((info) => filter.printed === undefined || (info.HadPrint === true) === filter.printed)
    .filter(
      (info) =>
        filter.unlocked !== true ||
        (info.ShareStatus === InvoiceShareStatus.InvoiceShareStatus_None &&
          info.Status === InvoiceStatusOptions.InvoiceStatusOptions_NotUsed),
    );
}

export async function mountDemo(container: HTMLElement): Promise<void> {
  let navigator: Navigator | null = null;
  let shown: InvoiceInfo[] = [];
  const jobs: { name: string; bytes: number }[] = [];
  let failingReads = 0;
  const lines: string[] = [];
  // Registered before `startApp`, so lines written during the start are kept too.
  addDebugListener((line) => lines.push(line));
  const read = InvoiceDao.prototype.getInvoiceListWithGroup;
  InvoiceDao.prototype.getInvoiceListWithGroup = function (this: InvoiceDao, request) {
    if (failingReads > 0) {
      // After `failListReads(2)` the next two reads reject and the third goes through.
      // `invoiceIds` and `openDetail` read the same way and use up failures as well.
      failingReads--;
      return Promise.reject(new Error("the list read failed"));
    }
    return read.call(this, request);
  };
  let readById = 0;
  const readIds = InvoiceDao.prototype.getInvoiceListWithIds;
  InvoiceDao.prototype.getInvoiceListWithIds = function (this: InvoiceDao, ids) {
    // Counts ids asked for, repeats included, whether or not the read finds them.
    readById += ids.length;
    return readIds.call(this, ids);
  };
  const hooks: WalletDetailHooks = {
    pageNames: () => navigator?.pages.map((p) => p.state?.getWidgetName() ?? null) ?? [],
    overlayCount: () => navigator?.routes.filter((r) => r.kind === "overlay").length ?? 0,
    invoiceIds: async (filter) => (await stored(filter)).map((info) => info.Id ?? ""),
    async openDetail(count, index, filter) {
      // May hold fewer than `count` invoices, and `index` is passed on unchanged, so it must fit
      // what was found. With no match, no page opens and the answer is empty.
      shown = (await stored(filter)).slice(0, count);
      if (shown.length > 0) navigator?.push(new InvoiceDetail(shown, index));
      return shown.map((info) => info.Id ?? "");
    },
    detailIds: () => shown.map((info) => info.Id ?? ""),
    printJobs: () => [...jobs],
    debugLines: () => [...lines],
    invoicesReadById: () => readById,
    failListReads(count) {
      failingReads = count;
    },
  };
  window.walletDetail = hooks;
  await startApp(container, {
    adjustPlatform: (platform) => ({
      ...platform,
      printService: {
        // Prints nothing: it notes the job's name and size and resolves, so the app sees a
        // finished print.
        async printPdf(data, name) {
          jobs.push({ name, bytes: data.byteLength });
        },
      },
    }),
    onNavigator: (value) => {
      navigator = value;
    },
  });
}
