/*
 * Tests the title list page and the actions of its cards against the test service. The loading
 * tests cover the order of titles, the silent fallback on stored ones and overlapping loads. The
 * reload tests count the GetInvoiceTitles requests after bus events and after pages above the list
 * close. The card tests build a card state on a record of an open list and follow its action
 * through the request, the callback and the event to the list's reload.
 */
import { describe, expect, it, vi } from "vitest";
import { DBManager } from "../../dbmanager/db_manager";
import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { DioUtils, type RequestNetworkOptions } from "../../network/dio_utils";
import { DeleteInvoiceTitleEvent, EventBusUtil, InvoiceTitleChangeEvent } from "../../utils/event_bus";
import { AddInvoiceTitle } from "./add_invoice_title";
import { _InvoiceTitleCellState } from "./invoice_title_cell";
import { InvoiceTitleDetail } from "./invoice_title_detail";
import { type _InvoiceTitleListPageState, InvoiceTitleListPage } from "./invoice_title_list_page";
import { setupTitleTestEnv } from "./testing";

const env = setupTitleTestEnv();

const names = (titles: readonly InvoiceTitleModel[]) => titles.map((t) => t.Name);

/**
 * Returns after exactly one request has been recorded and titles are present. The counts in later
 * tests build on this: a value of 2 means one reload.
 */
async function openList(): Promise<_InvoiceTitleListPageState> {
  const state = env.navigator.push(new InvoiceTitleListPage()).state as _InvoiceTitleListPageState;
  await vi.waitFor(async () => expect(await env.bodies("InvoiceTitle/GetInvoiceTitles")).toHaveLength(1));
  await vi.waitFor(() => expect(state.titles.length).toBeGreaterThan(0));
  return state;
}

/**
 * Counts the requests from any page, so a detail page's own load is included.
 */
async function loads(): Promise<number> {
  return (await env.bodies("InvoiceTitle/GetInvoiceTitles")).length;
}

describe("title list loading", () => {
  it("shows the service's titles in the service's order, the default first", async () => {
    const state = await openList();
    const rows = await env.serviceTitles();
    expect(state.titles).toHaveLength(rows.length);
    expect(state.titles[0]?.IsDefault).toBe(true);
    expect(await env.bodies("InvoiceTitle/GetInvoiceTitles")).toEqual([
      { LoadEnterprise: true, LoadPerson: true, EnterpriseId: null },
    ]);
    expect(env.pageNames()).toContain("发票抬头列表");
  });

  it.each([
    ["a failed result", { resCode: 9999, msg: "服务异常" }],
    ["an HTTP failure", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ])("shows the stored titles without a word after %s", async (_what, fault) => {
    // Read before the page opens, to have the expected names at hand apart from the page.
    const stored = await new (
      await import("../../dbmanager/dao/invoice_title_dao")
    ).InvoiceTitleDao().getInvoiceTitles();
    await env.service.control.fault({ path: "InvoiceTitle/GetInvoiceTitles", ...fault });
    const state = env.navigator.push(new InvoiceTitleListPage()).state as _InvoiceTitleListPageState;
    await vi.waitFor(() => expect(names(state.titles)).toEqual(names(stored)));
    // Guards the comparison above: two empty lists would match as well and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(env.toastTexts()).toEqual([]);
  });

  it("shows an empty list for a reply without titles, or an empty one, whatever is stored", async () => {
    await env.service.control.fault({
      path: "InvoiceTitle/GetInvoiceTitles",
      body: { ResCode: 1000, Msg: "操作成功" },
    });
    const state = env.navigator.push(new InvoiceTitleListPage()).state as _InvoiceTitleListPageState;
    await vi.waitFor(async () => expect(await loads()).toBe(1));
    // An empty list looks the same before and after loading, so the wait is for the state's
    // version to rise. Only then does the empty result mean something.
    await vi.waitFor(() => expect(state.getVersion()).toBeGreaterThan(0));
    expect(state.titles).toEqual([]);

    await env.service.control.fault({
      path: "InvoiceTitle/GetInvoiceTitles",
      body: { ResCode: 1000, Msg: "操作成功", Titles: [] },
    });
    // Awaited directly, so the second reply has been handled by the time the list is read.
    await state.getInvoiceTitle();
    expect(state.titles).toEqual([]);
  });

  it("still asks the service when the stored titles cannot be read", async () => {
    await (await DBManager.requireDatabase()).execute("DROP TABLE InvoiceTitle");
    const state = env.navigator.push(new InvoiceTitleListPage()).state as _InvoiceTitleListPageState;
    // With the table gone, these four titles can only come from the service.
    await vi.waitFor(() => expect(state.titles.length).toBe(4));
    expect(env.log.lines.some((line) => line.includes("stored titles unreadable"))).toBe(true);
  });

  it("lets only the latest load started write the list", async () => {
    const state = await openList();
    // Requests are kept here unanswered, so the test decides the order of the replies.
    const held: RequestNetworkOptions[] = [];
    const spy = vi.spyOn(DioUtils.instance, "requestNetwork").mockImplementation(
      (_method, _path, options = {}) =>
        new Promise<void>((resolve) => {
          // Keeps the caller's options but wraps onSuccess: the real handler runs first, then the
          // request's promise resolves. Until the test answers, both loads stay pending.
          held.push({
            ...options,
            onSuccess: async (data) => {
              await options.onSuccess?.(data);
              resolve();
            },
          });
        }),
    );
    try {
      const first = state.getInvoiceTitle();
      // The first load has to reach the network before the second starts; otherwise held[0] might
      // not be the older one.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const second = state.getInvoiceTitle();
      await vi.waitFor(() => expect(held).toHaveLength(2));
      const reply = (name: string) => ({ Titles: [new InvoiceTitleModel({ Name: name }).toJson()] });
      // The newer load is answered first and the older one after it. If the last reply to arrive
      // won, the list would end as "旧的".
      await held[1]?.onSuccess?.(reply("新的"));
      await held[0]?.onSuccess?.(reply("旧的"));
      await Promise.all([first, second]);
      expect(names(state.titles)).toEqual(["新的"]);
    } finally {
      // DioUtils.instance is shared, so the real method has to come back even when an expectation
      // fails.
      spy.mockRestore();
    }
  });
});

describe("title list reloads", () => {
  it("on either title event, whatever its position, and stops listening when closed", async () => {
    const state = await openList();
    const bus = EventBusUtil.eventBus;
    // Counted while the page is open, so its own listeners are included. After closing, each count
    // has to be exactly one lower.
    const before = [bus.listenerCount(DeleteInvoiceTitleEvent), bus.listenerCount(InvoiceTitleChangeEvent)];
    // Position 99 lies past the list and -1 before it. Both still cause a reload, since the list
    // loads afresh instead of changing the row at that position.
    bus.fire(new InvoiceTitleChangeEvent(99));
    await vi.waitFor(async () => expect(await loads()).toBe(2));
    bus.fire(new DeleteInvoiceTitleEvent(-1));
    await vi.waitFor(async () => expect(await loads()).toBe(3));

    env.navigator.back();
    expect(state.mounted).toBe(false);
    expect([bus.listenerCount(DeleteInvoiceTitleEvent), bus.listenerCount(InvoiceTitleChangeEvent)]).toEqual(
      before.map((n) => n - 1),
    );
    expect(env.pageNames()).not.toContain("发票抬头列表");
  });

  it("when a page above it closes, not for dialogs, and not when it closes itself", async () => {
    const state = await openList();
    state.openAddPage();
    expect(env.navigator.pages.at(-1)?.widget).toBeInstanceOf(AddInvoiceTitle);
    env.navigator.back();
    await vi.waitFor(async () => expect(await loads()).toBe(2));

    // Opening and closing a dialog is not a return from a page, so it adds nothing to the request
    // count.
    const dialog = state.showAdaptPlatformCustomDialog(state.context, "对话框", null, []);
    dialog.close();
    state.openDetail(2);
    const detail = env.navigator.pages.at(-1)?.widget;
    expect(detail).toBeInstanceOf(InvoiceTitleDetail);
    expect((detail as InvoiceTitleDetail).index).toBe(2);
    // The third request is the detail page's own load. Closing that page makes the list load
    // again, which is the fourth.
    await vi.waitFor(async () => expect(await loads()).toBe(3));
    env.navigator.popPage(env.navigator.pages.at(-1) as never);
    await vi.waitFor(async () => expect(await loads()).toBe(4));

    env.navigator.back();
    // The record is emptied after the list has closed, so a count of 0 means that its own closing
    // started no further load.
    await env.service.control.clearRequests();
    await new Promise((resolve) => queueMicrotask(() => resolve(null)));
    expect(await loads()).toBe(0);
  });
});

describe("title card actions", () => {
  // Builds a card on a record of a freshly opened list. Events and the callback write into one
  // array, so their order can be compared, and stop cancels the two subscriptions.
  async function cellOf(position: number) {
    const state = await openList();
    const title = state.titles[position] as InvoiceTitleModel;
    const calls: string[] = [];
    const bus = EventBusUtil.eventBus;
    const subs = [
      bus.on(InvoiceTitleChangeEvent, (e) => calls.push(`change:${e.position}`)),
      bus.on(DeleteInvoiceTitleEvent, (e) => calls.push(`delete:${e.position}`)),
    ];
    const cell = new _InvoiceTitleCellState({
      invoiceTitleModel: title,
      index: position,
      onTitleChange: () => calls.push("callback"),
    });
    return {
      state,
      title,
      cell,
      calls,
      stop: () => {
        for (const s of subs) s.cancel();
      },
    };
  }

  it("sets a title as default, already default or not, then tells the pages", async () => {
    const { state, title, cell, calls, stop } = await cellOf(0);
    expect(title.IsDefault).toBe(true);
    await cell._setDefaultInvoiceTitle();
    expect(await env.bodies("InvoiceTitle/SetDefaultInvoiceTitle")).toEqual([{ Id: title.Id }]);
    // The card fires the event before it runs the callback, yet the callback is recorded first.
    // The bus therefore delivers to its listeners after fire has returned.
    await vi.waitFor(() => expect(calls).toEqual(["callback", "change:0"]));
    // The callback here only records, so the second load comes from the list page hearing the
    // event.
    await vi.waitFor(async () => expect(await loads()).toBe(2));

    const other = new _InvoiceTitleCellState({
      invoiceTitleModel: state.titles[2] as InvoiceTitleModel,
      index: 2,
      onTitleChange: () => {},
    });
    await other._setDefaultInvoiceTitle();
    // The service puts the default first, so after the reload the title that was at index 2 is at
    // index 0.
    await vi.waitFor(() => expect(state.titles[0]?.Id).toBe(other.widget.invoiceTitleModel.Id));
    stop();
  });

  it("deletes at once with the id as plain text, calls back before the event, and the list reloads", async () => {
    const { state, title, cell, calls, stop } = await cellOf(1);
    await cell._deleteTitle();
    expect(await env.bodies("Ticket/DeleteInvoiceTitle")).toEqual([{ DeleteType: 0, Ids: title.Id }]);
    await vi.waitFor(() => expect(calls).toEqual(["callback", "delete:1"]));
    // The card does not touch the list; the drop from four titles to three comes with the reload.
    await vi.waitFor(() => expect(state.titles).toHaveLength(3));
    expect(state.titles.map((t) => t.Id)).not.toContain(title.Id);
    stop();
  });

  it.each([
    ["set default", "InvoiceTitle/SetDefaultInvoiceTitle", (c: _InvoiceTitleCellState) => c._setDefaultInvoiceTitle()],
    ["delete", "Ticket/DeleteInvoiceTitle", (c: _InvoiceTitleCellState) => c._deleteTitle()],
  ])("a failed %s only writes a debug line", async (_what, path, act) => {
    const { state, cell, calls, stop } = await cellOf(0);
    const shown = names(state.titles);
    await env.service.control.fault({ path, resCode: 9999, msg: "操作失败" });
    await act(cell);
    expect(env.log.lines).toContain("请求失败:操作失败");
    expect(env.toastTexts()).toEqual([]);
    expect(calls).toEqual([]);
    // Still only the opening load: a failed action fires no event and calls nothing back, so the
    // list has no reason to ask again.
    expect(await loads()).toBe(1);
    expect(names(state.titles)).toEqual(shown);
    stop();
  });
});
