/*
 * Drives the invoice detail page against a test service and a local store and checks what the user
 * would see: counter, pager, overlays, toasts and the bodies of sent requests. Each test opens the
 * page through a navigator and calls the state's methods as buttons and swipes would. Store
 * changes follow one path: a row is altered, a synchronisation event is fired, and the page's own
 * reads bring the change into the opener's list. Those reads end later than the event, so their
 * results are polled for. Service and store are shared by the tests, so changed rows are put back.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestService } from "../../../service/testing";
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { DBManager } from "../../dbmanager/db_manager";
import {
  InvoiceInfo,
  InvoiceShareStatus,
  InvoiceStatusOptions,
  InvoiceValidateStatus,
} from "../../models/invoice_info";
import { EventBusUtil, SynchronousEvent } from "../../utils/event_bus";
import { captureDebugOutput } from "../../utils/log";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { AdaptPlatformAlertDialog } from "../../widgets/adapt_platform_alert_dialog";
import { HostPage } from "../../widgets/invoiceDetail/card_testing";
import type { InvoiceDetailWidgetState } from "../../widgets/invoiceDetail/vat_invoice_detail_widget";
import type { Navigator, OverlayRoute } from "../../widgets/navigator";
import { InvoicePrintPreview } from "../invoice_print/invoice_print_preview";
import { InvoiceDetail, type InvoiceDetailState } from "./invoice_detail";
import { InvoiceEdit } from "./invoice_edit";
import { InvoicePreView } from "./invoice_pre_view";
import { copyInvoice } from "./invoice_record";
import { type SignedInStore, withSignedInWallet } from "./wallet_testing";

let service: TestService;
let store: SignedInStore;
let navigator: Navigator;
/**
 * One presenter serves every test, and many compare its whole message list, so it must be empty
 * when a test starts.
 */
const toasts = new RecordingToastPresenter();

/**
 * Dialogs, sheets and loading messages share the route stack with the pages; the type guard lets
 * tests read `overlay` and `handle` without a cast.
 */
const overlays = () => navigator.routes.filter((r): r is OverlayRoute => r.kind === "overlay");
const topPage = () => navigator.pages[navigator.pages.length - 1];
/**
 * Waits for a single microtask: enough for handlers already queued, not for an answer from the
 * store or the service.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const requests = async (path: string) => (await service.control.requests({ path })).requests;

/**
 * The array is passed on uncopied. The page removes gone invoices from this very array, which is
 * why tests can check `list` after a synchronisation.
 */
function open(list: InvoiceInfo[], index: number): InvoiceDetailState {
  return navigator.push(new InvoiceDetail(list, index)).state as InvoiceDetailState;
}

/** `n` invoices of the demo account, as the list hands them on. */
const some = (n: number) => store.invoices.slice(0, n);
/** Invoices the service lets the user delete: neither shared nor in reimbursement. */
const deletable = (n: number) =>
  store.invoices
    .filter(
      (i) =>
        i.ShareStatus === InvoiceShareStatus.InvoiceShareStatus_None &&
        i.Status === InvoiceStatusOptions.InvoiceStatusOptions_NotUsed,
    )
    .slice(0, n);

/**
 * Returns before the page's store reads are done, so a test expecting a change must poll for it.
 */
async function synchronised(...tables: string[]): Promise<void> {
  EventBusUtil.eventBus.fire(new SynchronousEvent(tables));
  await settle();
}

withSignedInWallet(
  toasts,
  (started, signedIn) => {
    service = started;
    store = signedIn;
    // The largest tests slice 12 invoices. With fewer, `slice` would quietly give a shorter list
    // and a counter such as 3/12 would fail for a misleading reason.
    expect(store.invoices.length).toBeGreaterThanOrEqual(12);
  },
  (fresh) => {
    navigator = fresh;
  },
);

describe("counter and pager", () => {
  it("opened with 12 invoices at 2: the third is shown, 3/12; a swipe on makes it 4/12", () => {
    const list = some(12);
    const state = open(list, 2);
    expect(state.pageIndicator).toBe("3/12");
    expect(state.current).toBe(list[2]);
    // Pager pages run one ahead of list positions: list index 2 sits on page 3, and page 4 below
    // stands for index 3.
    expect(state.pager?.pageController.page).toBe(3);
    state.pager?.onPageChange(4);
    expect(state.pageIndicator).toBe("4/12");
    expect(state.current).toBe(list[3]);
  });

  it("opened with one invoice: 1/1, also after a swipe and the jump back", () => {
    // Only the two timer functions are faked, so promises and microtasks still run normally while
    // the pager's delayed jump back is advanced by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const state = open(some(1), 0);
      expect(state.pageIndicator).toBe("1/1");
      // With a single invoice, page 2 is past the only real page, page 1. The controller is moved
      // first and the change reported after, then the timer brings the pager back.
      state.pager?.pageController.settle(2);
      state.pager?.onPageChange(2);
      vi.advanceTimersByTime(300);
      expect(state.pageIndicator).toBe("1/1");
      expect(state.currentIndex).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("registers its name and ends both subscriptions when it closes", () => {
    const bus = EventBusUtil.eventBus;
    const before = bus.listenerCount(SynchronousEvent);
    const state = open(some(3), 0);
    expect(state.getWidgetName()).toBe("发票详情");
    // Two more than before: one subscription of the page and one of the pager. Counting the
    // difference keeps the test independent of other listeners on the shared bus.
    expect(bus.listenerCount(SynchronousEvent)).toBe(before + 2);
    navigator.removeAll();
    expect(bus.listenerCount(SynchronousEvent)).toBe(before);
  });
});

describe("synchronisations", () => {
  /** Store rows changed by a test, put back after it: the store serves the whole file. */
  const changed: Array<{ id: string; column: string; value: unknown }> = [];
  // Changes one column behind the page's back, as a synchronisation would. The column name is put
  // into the SQL because a placeholder can only stand for a value; the union type restricts it to
  // two known names.
  async function storeSet(info: InvoiceInfo | undefined, column: "DeleteType" | "InvoicePurpose", value: unknown) {
    const db = await DBManager.requireDatabase();
    const id = info?.Id ?? "";
    const [row] = (await db.query(`SELECT ${column} FROM Invoice WHERE Id = ?`, [id])).rows;
    // The old value is noted before the update, so the row can be put back even if the test fails
    // right after it.
    changed.push({ id, column, value: row?.[0] ?? null });
    await db.execute(`UPDATE Invoice SET ${column} = ? WHERE Id = ?`, [value as string, id]);
  }
  afterEach(async () => {
    // Spies on the DAO go first, so nothing mocked by one test is left for the next.
    vi.restoreAllMocks();
    const db = await DBManager.requireDatabase();
    // Newest change first: if a test set the same column twice, the value written last is the one
    // from before the test. `splice(0)` also empties the list, so no later test restores these
    // rows again.
    for (const { id, column, value } of changed.splice(0).reverse()) {
      await db.execute(`UPDATE Invoice SET ${column} = ? WHERE Id = ?`, [value as string, id]);
    }
  });
  /** Copies, so that what a test does to its records stays in the test. */
  const copies = (n: number) => some(n).map(copyInvoice);

  it("one naming only Email changes nothing", async () => {
    const list = copies(5);
    const state = open(list, 2);
    await synchronised(SynchronousEvent.email);
    expect(list).toHaveLength(5);
    expect(state.pageIndicator).toBe("3/5");
  });

  it("one naming Invoice keeps every invoice still stored, on the same one and counter", async () => {
    const debug = captureDebugOutput();
    const list = copies(5);
    const before = [...list];
    const state = open(list, 2);
    // A validation changes the invoice twice: two synchronisations.
    await synchronised(SynchronousEvent.invoice, SynchronousEvent.email);
    await synchronised(SynchronousEvent.invoice);
    await vi.waitFor(() => expect(debug.lines.filter((l) => l === "Invoice-Detail收到了通知")).toHaveLength(2));
    debug.stop();
    await expect.poll(() => state.pageIndicator).toBe("3/5");
    expect(list).toEqual(before);
    // Identity, not just equality: the list tab and the cards share these record objects, so a
    // synchronisation must fill them in place rather than put new ones in the list.
    expect(list[2]).toBe(before[2]);
    expect(state.current).toBe(before[2]);
    expect(state.pager?.pageController.page).toBe(3);
  });

  it("the shown invoice changed in the store: its shared record and card take the stored values", async () => {
    const list = copies(4);
    const shown = list[1];
    const state = open(list, 1);
    const card = state.pager?.cardAt(2);
    // The version drawn before the change. It has to grow, since new values in the record alone
    // would not show that the card was drawn again.
    const drawn = card?.state.getVersion() ?? 0;
    await storeSet(shown, "InvoicePurpose", "客户拜访打车");
    await synchronised(SynchronousEvent.invoice);
    await expect.poll(() => shown?.InvoicePurpose).toBe("客户拜访打车");
    // The card draws the record's new values.
    await vi.waitFor(() => expect(card?.state.getVersion()).toBeGreaterThan(drawn));
    expect(state.current).toBe(shown);
    expect(state.pageIndicator).toBe("2/4");
    // The same card with the same record: a changed value redraws the card that is there, without
    // the pager building another.
    expect(state.pager?.cardAt(2)).toBe(card);
    expect(card?.widget._info).toBe(shown);
  });

  // The new index is the number of kept invoices before the shown position. With 1 and 3 gone and
  // 2 shown, only position 0 is kept before it, so the index is 1 and the counter 2/3. With the
  // last of five gone while shown, the index would be 4 in a list of 4, past the end, so it
  // becomes 0 and the counter 1/4.
  it.each([
    // deleted positions, shown position, then: counter, position of the invoice shown
    ["the shown one", [2], 2, "3/4", 3],
    ["one before the shown one", [0], 2, "2/4", 2],
    ["the last one while it is shown", [4], 4, "1/4", 0],
    ["two around the shown one", [1, 3], 2, "2/3", 2],
  ])(
    "deleting %s drops it; the page stays on the invoice shown or the one that followed",
    async (_n, gone, at, counter, then) => {
      const list = copies(5);
      const before = [...list];
      const state = open(list, at);
      // Any `DeleteType` other than null or 0 counts as deleted, so the row stays in the store but
      // its invoice must leave the list.
      for (const i of gone) await storeSet(before[i], "DeleteType", 1);
      await synchronised(SynchronousEvent.invoice);
      await expect.poll(() => state.pageIndicator).toBe(counter);
      // `before` is a copy made at the start, because `list` itself has been shortened by now.
      expect(list).toEqual(before.filter((_, i) => !gone.includes(i)));
      expect(state.current).toBe(before[then]);
      // Taking 1 off gives the list position and adding it again gives the pager's page, so this
      // checks that the page the controller stands on holds the expected invoice.
      const page = (state.pager?.pageController.page ?? 0) - 1;
      expect(state.pager?.pages[page + 1]).toBe(before[then]);
    },
  );

  it("an invoice no longer stored at all leaves the list too", async () => {
    const gone = copyInvoice(some(1)[0] as InvoiceInfo);
    // An id without a row stands for an invoice removed from the store altogether, not merely
    // marked deleted. It is last and shown, so the page goes on to the first: 1/2.
    gone.Id = "not-stored";
    const list = [...copies(2), gone];
    const state = open(list, 2);
    await synchronised(SynchronousEvent.invoice);
    await expect.poll(() => state.pageIndicator).toBe("1/2");
    expect(list.map((info) => info.Id)).not.toContain("not-stored");
  });

  it("deleting its only invoice closes the page, and only the page: the print preview opened from it stays", async () => {
    const list = copies(1);
    navigator.push(new HostPage()); // the page it was opened from
    // The preview now lies above the detail page. Closing whatever is on top would therefore
    // remove the wrong page; the detail page has to remove its own route.
    open(list, 0).printInvoice();
    const preview = topPage();
    await storeSet(list[0], "DeleteType", 1);
    await synchronised(SynchronousEvent.invoice);
    // Three pages were open, the host, the detail page and the preview; two are left once the
    // detail page is gone.
    await vi.waitFor(() => expect(navigator.pages.map((p) => p.widget)).toHaveLength(2));
    expect(list).toEqual([]);
    expect(navigator.pages[0]?.widget).toBeInstanceOf(HostPage);
    expect(navigator.pages[1]).toBe(preview);
    expect(preview?.state?.mounted).toBe(true);
  });

  it("a latest query of the ids that fails, after it overtook one, is asked once more: a deletion still shows", async () => {
    const debug = captureDebugOutput();
    const list = copies(3);
    const state = open(list, 0);
    await storeSet(list[0], "DeleteType", 1);
    // Taken before the spy replaces it, so the delayed implementation can still ask the real
    // store.
    const read = InvoiceDao.prototype.getGonePositions;
    let endFirst = () => {};
    // The first call waits for `endFirst`, the second fails, and any further call reaches the real
    // method. The first answer is ignored because newer queries have started, so only the repeat
    // of the failed second one can bring the deletion to the list.
    const reads = vi
      .spyOn(InvoiceDao.prototype, "getGonePositions")
      .mockImplementationOnce(async function (this: InvoiceDao, ids) {
        await new Promise<void>((resolve) => (endFirst = resolve));
        return read.call(this, ids);
      })
      .mockRejectedValueOnce(new Error("store busy"));
    await synchronised(SynchronousEvent.invoice);
    await synchronised(SynchronousEvent.invoice);
    endFirst();
    await expect.poll(() => state.pageIndicator).toBe("1/2");
    expect(list.map((info) => info.Id)).toEqual(
      some(3)
        .slice(1)
        .map((info) => info.Id),
    );
    // The held query, the failed one and its single repeat.
    expect(reads).toHaveBeenCalledTimes(3);
    expect(debug.lines).toContain("【InvoiceDetail】Error");
    debug.stop();
  });

  it("of two overlapping re-reads, the older ending last: the newer values stay on screen", async () => {
    const list = copies(3);
    const shown = list[1];
    const state = open(list, 1);
    // Makes sure the value is really new; otherwise the poll below would pass without any re-read.
    expect(shown?.InvoicePurpose).not.toBe("客户拜访打车");
    const read = InvoiceDao.prototype.getInvoiceListWithIds;
    let olderRead = () => {};
    const readDone = new Promise<void>((resolve) => (olderRead = resolve));
    let endOlder = () => {};
    const gate = new Promise<void>((resolve) => (endOlder = resolve));
    let older: Promise<InvoiceInfo[]> | undefined;
    // Holds back the answer of the first read only. The second synchronisation raises the page's
    // count from 1 to 2, so rows read under count 1 are thrown away when they finally arrive.
    vi.spyOn(InvoiceDao.prototype, "getInvoiceListWithIds").mockImplementationOnce(function (this: InvoiceDao, ids) {
      older = (async () => {
        // Reads the store before the change below, and answers only after the newer read.
        const rows = await read.call(this, ids);
        olderRead();
        await gate;
        return rows;
      })();
      return older;
    });
    await synchronised(SynchronousEvent.invoice);
    // The older read must have its rows before the store is changed, or it would carry the new
    // value too and prove nothing.
    await readDone;
    await storeSet(shown, "InvoicePurpose", "客户拜访打车");
    await synchronised(SynchronousEvent.invoice);
    await expect.poll(() => shown?.InvoicePurpose).toBe("客户拜访打车");
    endOlder();
    await older;
    // A timer runs after the pending microtasks, so the page has had its chance to apply the older
    // rows before the value is checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown?.InvoicePurpose).toBe("客户拜访打车");
    expect(state.current).toBe(shown);
    expect(state.pageIndicator).toBe("2/3");
  });

  it("a query of the ids that fails twice leaves the list as it was and asks no more", async () => {
    const list = copies(3);
    const state = open(list, 1);
    await storeSet(list[0], "DeleteType", 1);
    // Every call fails, the repeat included. The repeat passes its error on instead of asking
    // again, which keeps a broken store from being queried without end.
    const reads = vi.spyOn(InvoiceDao.prototype, "getGonePositions").mockRejectedValue(new Error("store gone"));
    await synchronised(SynchronousEvent.invoice);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // Leaves time for a third query to show up, if there were one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toHaveBeenCalledTimes(2);
    // The list is shortened only after a query has answered, so the deletion in the store stays
    // unseen here.
    expect(list).toHaveLength(3);
    expect(state.pageIndicator).toBe("2/3");
  });

  it("reads at once only the invoices in view; another when it is about to be shown", async () => {
    const list = copies(12);
    // The pager keeps cards for the shown invoice and its two neighbours, here positions 4 to 6;
    // position 9 is out of view.
    const [before, shown, after, far] = [list[4], list[5], list[6], list[9]];
    const state = open(list, 5);
    await storeSet(shown, "InvoicePurpose", "客户拜访打车");
    await storeSet(far, "InvoicePurpose", "会议用餐");
    const reads = vi.spyOn(InvoiceDao.prototype, "getInvoiceListWithIds");
    // Gathers the ids of all calls since the last `mockClear`. They are compared sorted, because
    // the shown invoice is asked for ahead of its neighbours.
    const read = () => reads.mock.calls.flatMap(([ids]) => ids);
    await synchronised(SynchronousEvent.invoice);
    await expect.poll(() => shown?.InvoicePurpose).toBe("客户拜访打车");
    // The shown invoice is both the current one and that of a built card, yet its id appears once.
    expect(read().sort()).toEqual([before, shown, after].map((info) => info?.Id).sort());
    expect(far?.InvoicePurpose).not.toBe("会议用餐");
    // Its neighbour shown, its card is about to be: it is read then, once.
    reads.mockClear();
    // Page 9 is position 8, so the cards now cover 7 to 9 and `far` becomes a neighbour without
    // being shown itself.
    state.pager?.pageController.settle(9);
    state.pager?.onPageChange(9);
    await expect.poll(() => far?.InvoicePurpose).toBe("会议用餐");
    expect(read().sort()).toEqual([list[7], list[8], far].map((info) => info?.Id).sort());
    expect(state.pager?.cardAt(10)?.widget._info).toBe(far);
    // Back where it was read already, nothing is read again until the next synchronisation.
    reads.mockClear();
    state.pager?.pageController.settle(6);
    state.pager?.onPageChange(6);
    await settle();
    expect(read()).toEqual([]);
    // The new synchronisation makes all earlier reads stale, but only the three invoices in view
    // are read again; positions 7 to 9 wait until they are about to be shown.
    await synchronised(SynchronousEvent.invoice);
    await vi.waitFor(() => expect(read().sort()).toEqual([before, shown, after].map((info) => info?.Id).sort()));
  });

  it("a re-read that ends after the page closed changes nothing", async () => {
    const list = copies(2);
    const state = open(list, 0);
    await storeSet(list[0], "DeleteType", 1);
    await synchronised(SynchronousEvent.invoice);
    // Closed while the queries are still under way. Their results must not touch the list, which
    // belongs to the opener and outlives the page.
    navigator.removeAll();
    // The store answers in order: once this read is back, the page's has ended too.
    await new InvoiceDao().getInvoiceListWithIds([list[0]?.Id ?? ""]);
    await settle();
    expect(state.mounted).toBe(false);
    expect(list).toHaveLength(2);
  });
});

describe("buttons and menu", () => {
  it("打印 opens the print-sheet preview with exactly the shown invoice", () => {
    const list = some(5);
    open(list, 2).printInvoice();
    const page = topPage()?.widget;
    expect(page).toBeInstanceOf(InvoicePrintPreview);
    expect((page as InvoicePrintPreview).mSelectedList).toEqual([list[2]]);
  });

  it("预览 opens the picture preview on the shown picture of all of them", () => {
    const list = some(5);
    open(list, 2).preView();
    const page = topPage()?.widget as InvoicePreView;
    expect(page).toBeInstanceOf(InvoicePreView);
    // An invoice without a picture gives an empty string instead of being left out, so picture
    // positions match list positions and index 2 still means the shown invoice.
    expect(page.pictureUrls).toEqual(list.map((info) => info.Picture ?? ""));
    expect(page.index).toBe(2);
  });

  it("编辑 opens the edit page on the very record shown; another value does nothing", () => {
    const list = some(5);
    const state = open(list, 1);
    state.onMenuSelected("nothing");
    expect(navigator.pages).toHaveLength(1);
    state.onMenuSelected("edit");
    const page = topPage()?.widget as InvoiceEdit;
    expect(page).toBeInstanceOf(InvoiceEdit);
    // The same object, not a copy: the form is handed the record that the list and the cards
    // share.
    expect(page._info).toBe(list[1]);
  });
});

describe("delete", () => {
  function deleteDialog() {
    const dialog = overlays().find((o) => o.overlay.type === "dialog");
    // The second check is for the compiler, which does not narrow the overlay's type from the
    // `find` condition.
    if (dialog === undefined || dialog.overlay.type !== "dialog") throw new Error("no dialog");
    return { handle: dialog.handle, spec: dialog.overlay.dialog };
  }
  const press = (text: string) => {
    const { handle, spec } = deleteDialog();
    // Hands over the dialog's own handle, since the actions close the dialog through it.
    spec.actions.find((a) => a.text === text)?.onPressed?.(handle);
  };

  it.each(["ios", "android"] as const)(
    "on the %s skin 删除 is red and the address dialog's 发送 is the theme blue",
    (skin) => {
      const state = open(some(2), 0);
      state.onMenuSelected("delete");
      const { handle, spec } = deleteDialog();
      const markup = (s: typeof spec) =>
        renderToStaticMarkup(
          new AdaptPlatformAlertDialog(s.title, s.content, s.actions, handle).build(skin) as ReactElement,
        );
      // The colour constant holds alpha, red, green and blue: 0xfff44336 is ff, f4, 43, 36, hence
      // 244, 67, 54 at opacity 1. The blue 0xff1fa6fc gives 31, 166, 252 in the same way.
      expect(markup(spec)).toMatch(/<button[^>]*style="color:rgba\(244, 67, 54, 1\)"[^>]*>删除</);
      // Closed before the next dialog opens, because `deleteDialog` takes the first one on the
      // stack.
      handle.close();
      state.showSendToEmailDialog();
      expect(markup(deleteDialog().spec)).toMatch(/<button[^>]*style="color:rgba\(31, 166, 252, 1\)"[^>]*>发送</);
    },
  );

  it("asks first; 取消 sends nothing", async () => {
    open(some(3), 1).onMenuSelected("delete");
    expect(deleteDialog().spec.title).toBe("是否删除该发票?");
    expect(deleteDialog().spec.actions.map((a) => a.text)).toEqual(["取消", "删除"]);
    press("取消");
    expect(overlays()).toEqual([]);
    expect(await requests("Invoice/DeleteInvoices")).toEqual([]);
  });

  it("删除 sends the shown invoice's id, toasts 删除成功 and keeps the invoice on screen", async () => {
    const list = deletable(3);
    const state = open(list, 1);
    state.onMenuSelected("delete");
    press("删除");
    // Checked right after the press, without waiting: the dialog closes before the request starts,
    // so only the loading message is left.
    expect(overlays().map((o) => o.overlay)).toEqual([{ type: "loading", message: "正在删除..." }]);
    await vi.waitFor(() => expect(toasts.messages).toEqual(["删除成功"]));
    expect(overlays()).toEqual([]);
    const [sent] = await requests("Invoice/DeleteInvoices");
    expect(sent?.body).toEqual({ DeleteType: 0, Ids: [list[1]?.Id] });
    // A successful answer only toasts. The invoice leaves the list when a later synchronisation
    // finds it deleted in the store.
    expect(state.current).toBe(list[1]);
  });

  it("a refused delete toasts 删除失败: with the message", async () => {
    await service.control.fault({ path: "Invoice/DeleteInvoices", resCode: 2001, msg: "不能删除" });
    open(some(2), 0).onMenuSelected("delete");
    press("删除");
    await vi.waitFor(() => expect(toasts.messages).toEqual(["删除失败:不能删除"]));
    expect(overlays()).toEqual([]);
  });
});

describe("export", () => {
  function sheet() {
    const route = overlays().find((o) => o.overlay.type === "sheet");
    if (route === undefined || route.overlay.type !== "sheet") return undefined;
    // Builds the sheet's element without rendering it, so a test can call the handler in its props
    // directly.
    return { route, element: route.overlay.sheet.build(route.handle) as ReactElement<{ onEmail: () => void }> };
  }
  function mailDialog() {
    const route = overlays().find((o) => o.overlay.type === "dialog");
    if (route === undefined || route.overlay.type !== "dialog") return undefined;
    return { handle: route.handle, spec: route.overlay.dialog };
  }

  it("the sheet's target asks for the export; then the address dialog sends to the typed address", async () => {
    const list = some(4);
    const state = open(list, 3);
    state.onMenuSelected("export");
    sheet()?.element.props.onEmail();
    // The address dialog opens only after the service has answered, and the sheet is dismissed
    // just before that.
    await vi.waitFor(() => expect(mailDialog()?.spec.title).toBe("发送到邮箱"));
    expect(sheet()).toBeUndefined();
    const [asked] = await requests("Invoice/ExportInvoice");
    expect(asked?.body).toEqual({ InvoiceIds: [list[3]?.Id] });

    state.emailController.text = "no-at-sign.example.com";
    const send = () => {
      const dialog = mailDialog();
      dialog?.spec.actions.find((a) => a.text === "发送")?.onPressed?.(dialog.handle);
    };
    send();
    expect(toasts.messages).toEqual(["邮箱格式不正确"]);
    // A malformed address ends the send before any request, and the dialog stays open for a
    // correction.
    expect(mailDialog()).toBeDefined();

    state.emailController.text = "first.last+tag@mail-box.example.com";
    send();
    await vi.waitFor(() => expect(toasts.messages).toContain("发送成功"));
    expect(overlays()).toEqual([]);
    // Takes the first request on this path, so one sent for the malformed address would turn up
    // here in place of the good one.
    const [sent] = await requests("Invoice/ExportInvoiceByEmail");
    expect(sent?.body).toEqual({ InvoiceIds: [list[3]?.Id], Email: "first.last+tag@mail-box.example.com" });
    // The address stays for the next export from this page.
    state.showSendToEmailDialog();
    // The text controller belongs to the page, not the dialog, and so outlives each dialog.
    expect(state.emailController.text).toBe("first.last+tag@mail-box.example.com");
  });

  it("a failed export keeps the sheet open and toasts the message", async () => {
    await service.control.fault({ path: "Invoice/ExportInvoice", resCode: 2002, msg: "导出太频繁" });
    const state = open(some(2), 0);
    state.onMenuSelected("export");
    sheet()?.element.props.onEmail();
    await vi.waitFor(() => expect(toasts.messages).toEqual(["获取导出信息失败:导出太频繁"]));
    expect(sheet()).toBeDefined();
    // The address dialog is opened by the success callback alone; after a failure the sheet stays
    // and the user can try again from there.
    expect(mailDialog()).toBeUndefined();
  });

  it("a failed send keeps the dialog open with the address", async () => {
    await service.control.fault({ path: "Invoice/ExportInvoiceByEmail", resCode: 2003, msg: "邮件服务忙" });
    const state = open(some(2), 0);
    // Opened directly, without the sheet, so no export ids were taken and the request carries an
    // empty list. That is enough here, as the service is set to refuse it.
    const dialog = state.showSendToEmailDialog();
    state.emailController.text = "a@b.cn";
    await state.sendInvoiceToEmail(dialog);
    expect(toasts.messages).toEqual(["发送失败:邮件服务忙"]);
    expect(dialog.isShowing).toBe(true);
    expect(state.emailController.text).toBe("a@b.cn");
  });
});

describe("validation from a card", () => {
  // The message is appended to the prefix as it comes, so an empty one leaves 查验失败: with nothing
  // after the colon. A null fault lets the service answer normally.
  it.each([
    ["succeeds", null, "查验完成"],
    ["fails", { resCode: 2004, msg: "税局繁忙" }, "查验失败:税局繁忙"],
    ["fails without a message", { resCode: 2004, msg: "" }, "查验失败:"],
  ])("a new validation that %s toasts the outcome and leaves the card as it was", async (_n, fault, toast) => {
    if (fault !== null) await service.control.fault({ path: "Invoice/ValidateInvoiceById", ...fault });
    const source = some(1)[0] as InvoiceInfo;
    // A record of its own, with category and status set so that the card offers a new validation;
    // the invoices shared by the other tests keep their values.
    const info = new InvoiceInfo({
      ...source,
      InvoiceCategoryCode: "01",
      InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_NotPass,
    });
    const state = open([info], 0);
    const card = state.pager?.cardAt(1)?.state as InvoiceDetailWidgetState;
    expect(card._canRevalidate).toBe(true);
    // Not awaited yet, so the loading message can be seen while the request is under way.
    const done = card.validateInvoice();
    expect(overlays().map((o) => o.overlay)).toEqual([{ type: "loading", message: "正在连接税局查验发票..." }]);
    await done;
    expect(toasts.messages).toEqual([toast]);
    expect(overlays()).toEqual([]);
    // Holds for the successful case too: the answer itself is not written into the record, and
    // this test fires no synchronisation that would read new values from the store.
    expect(card.getInvalidate()).toBe("查无此票");
    expect(card._canRevalidate).toBe(true);
    const [sent] = await requests("Invoice/ValidateInvoiceById");
    expect(sent?.body).toEqual({ InvoiceId: info.Id });
  });
});
