/*
 * Tests the title detail page by pushing it onto a test navigator and reading its state, with the
 * service's replies altered through faults where a case needs it. The loading tests cover the
 * service's list, the fallback on stored titles and the cases where the page closes itself. The
 * action tests delete, set default and use the menu, then compare request bodies, bus events and
 * the title in view. Unless a fault replaces the list, the cases count on four titles.
 */
import { describe, expect, it, vi } from "vitest";
import { DBManager } from "../../dbmanager/db_manager";
import { DeleteInvoiceTitleEvent, EventBusUtil, InvoiceTitleChangeEvent } from "../../utils/event_bus";
import { InvoiceTitleViewPagerState } from "../../widgets/invoice_title_view_pager";
import { AddInvoiceTitle } from "./add_invoice_title";
import { EditInvoiceTitle } from "./edit_invoice_title";
import { InvoiceTitleDetail, type InvoiceTitleDetailState } from "./invoice_title_detail";
import { InvoiceTitleListPage } from "./invoice_title_list_page";
import type { InvoiceTitleRemark } from "./invoice_title_remark";
import { setupTitleTestEnv } from "./testing";
import { MoreMenuEntry } from "./title_common";

const env = setupTitleTestEnv();

/**
 * Makes the page's read of stored titles throw, which is a different case from a table that is
 * merely empty.
 */
async function dropStoredTitles(): Promise<void> {
  await (await DBManager.requireDatabase()).execute("DROP TABLE InvoiceTitle");
}
const GET = "InvoiceTitle/GetInvoiceTitles";

/**
 * Opens the page and returns once its titles are shown. It cannot serve the cases where the page
 * closes itself, because isLoading then stays true and the wait would time out.
 */
async function open(index: number | null): Promise<InvoiceTitleDetailState> {
  const state = env.navigator.push(new InvoiceTitleDetail(index)).state as InvoiceTitleDetailState;
  expect(state.isLoading).toBe(true);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

/**
 * Collects both title events as short strings such as "delete:3", so one array shows kind,
 * position and order. The caller has to run stop to cancel the two subscriptions.
 */
function events() {
  const heard: string[] = [];
  const bus = EventBusUtil.eventBus;
  const subs = [
    bus.on(InvoiceTitleChangeEvent, (e) => heard.push(`change:${e.position}`)),
    bus.on(DeleteInvoiceTitleEvent, (e) => heard.push(`delete:${e.position}`)),
  ];
  return {
    heard,
    stop: () => {
      for (const s of subs) s.cancel();
    },
  };
}

/** A pager on the page's own list, as its view builds it. */
function pagerOf(state: InvoiceTitleDetailState) {
  const pager = new InvoiceTitleViewPagerState({
    titles: state.titles,
    index: state.currentIndex,
    // Feeds the pager's reports back into the page as the view does, so a test sees the two move
    // together.
    onPageChange: (i) => state.onPageChange(i),
  });
  // Called by hand because no view is mounted to start the pager.
  pager.initState();
  return pager;
}

describe("title detail loading", () => {
  it("shows the service's titles at the tapped index, with the request dialog while it asks", async () => {
    // The delay keeps the request open long enough for the dialog to be seen before it closes.
    await env.service.control.fault({ path: GET, delayMs: 200 });
    const state = env.navigator.push(new InvoiceTitleDetail(2)).state as InvoiceTitleDetailState;
    await vi.waitFor(() => expect(env.overlays()).toEqual(["loading:请求中"]));
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(env.overlays()).toEqual([]);
    expect(state.currentIndex).toBe(2);
    expect(state.currentTitleModel).toBe(state.titles[2]);
    // Matches one string id per service row, so it checks the count and the type of the ids rather
    // than their values.
    expect(state.titles.map((t) => t.Id)).toEqual((await env.serviceTitles()).map(() => expect.any(String)));
    expect(await env.bodies(GET)).toEqual([{ LoadEnterprise: true, LoadPerson: true, EnterpriseId: null }]);
    expect(env.pageNames()).toContain("抬头详情");
  });

  it("shows the first title for an index past the end, and for none", async () => {
    await env.service.control.fault({
      path: GET,
      body: {
        ResCode: 1000,
        Msg: "",
        Titles: [
          { Id: "a", Name: "甲" },
          { Id: "b", Name: "乙" },
        ],
      },
    });
    // Index 3 is past the end of a list of two, so showList resets it to 0 and the title "a" comes
    // into view.
    const state = await open(3);
    expect([state.currentIndex, state.currentTitleModel?.Id, state.titles.length]).toEqual([0, "a", 2]);
    const other = await open(null);
    expect(other.currentIndex).toBe(0);
  });

  it("falls back on the stored titles at the requested index without a word", async () => {
    // The request fails after the stored titles were read, so the error path shows those. The
    // requested index 1 is valid among them and is kept.
    await env.service.control.fault({ path: GET, status: 503 });
    const state = await open(1);
    expect(state.titles).toHaveLength(4);
    expect(state.currentIndex).toBe(1);
    expect(env.toastTexts()).toEqual([]);
  });

  it.each([
    [
      "the service has no titles",
      async () => {
        // A successful reply without titles replaces the stored ones with an empty list, so the
        // store does not keep the page open here.
        await env.service.control.fault({ path: GET, body: { ResCode: 1000, Msg: "" } });
      },
    ],
    [
      "neither the service nor the store can be had",
      async () => {
        // Both sources have to fail: with the table alone gone the service's titles would show,
        // and with the service alone failing the stored ones would.
        await dropStoredTitles();
        await env.service.control.fault({ path: GET, resCode: 9999 });
      },
    ],
  ])("closes after the request dialog when %s", async (_what, arrange) => {
    await arrange();
    env.navigator.push(new InvoiceTitleDetail(0));
    await vi.waitFor(() => expect(env.pageNames()).not.toContain("抬头详情"));
    expect(env.overlays()).toEqual([]);
  });
});

describe("title detail actions", () => {
  it("follows the pager: a swipe onto the copy before the first makes the last title current", async () => {
    const state = await open(0);
    const pager = pagerOf(state);
    // Pager page 0 is the copy of the last title placed before the first. With four titles the
    // pager has to report index 3, not 0.
    pager.onPageChange(0);
    expect([state.currentIndex, state.currentTitleModel]).toEqual([3, state.titles[3]]);
    pager.dispose();
  });

  it.each([
    // opened at, deleted index shown next, event position
    [1, 1],
    [3, 0],
  ])("deletes the title at %i without a question and moves to the title at %i", async (index, next) => {
    const state = await open(index);
    const pager = pagerOf(state);
    const { heard, stop } = events();
    const deleted = state.currentTitleModel;
    // Worked out before the deletion, while the list still has four titles. From index 1 it is the
    // title at 2, which then slides down to 1; from index 3 it is (3 + 1) % 4 = 0, the wrap to the
    // start.
    const following = state.titles[(index + 1) % 4];
    await state._deleteTitle();
    expect(await env.bodies("Ticket/DeleteInvoiceTitle")).toEqual([{ DeleteType: 0, Ids: deleted?.Id }]);
    expect(state.titles).toHaveLength(3);
    expect(state.titles).not.toContain(deleted);
    expect([state.currentIndex, state.currentTitleModel]).toEqual([next, following]);
    // The event carries the position the title had before it was removed, so deleting the last one
    // announces 3 although the page now shows 0.
    await vi.waitFor(() => expect(heard).toEqual([`delete:${index}`]));
    // The pager reopened on the very title the page now acts on.
    expect(pager.pages[pager.controller.page]).toBe(state.currentTitleModel);
    expect(state.currentIndex).toBe(next);
    expect(env.log.lines).toContain(`_deleteTitle setState currentPosition = ${next}`);
    pager.dispose();
    stop();
  });

  it("closes when the only title is deleted", async () => {
    await env.service.control.fault({
      path: GET,
      body: { ResCode: 1000, Msg: "", Titles: [{ Id: "only", Name: "唯一" }] },
    });
    const state = await open(0);
    // The prepared list holds an id of its own, so the deletion gets a prepared success as well.
    await env.service.control.fault({ path: "Ticket/DeleteInvoiceTitle", body: { ResCode: 1000, Msg: "删除成功" } });
    await state._deleteTitle();
    expect(env.pageNames()).not.toContain("抬头详情");
  });

  it("sets the title in view as default and announces it, changing nothing here", async () => {
    const state = await open(2);
    const { heard, stop } = events();
    // Copied before the action, to show that the page leaves the flags of its own records alone
    // and only fires the event.
    const defaults = state.titles.map((t) => t.IsDefault);
    await state._setDefaultInvoiceTitle();
    expect(await env.bodies("InvoiceTitle/SetDefaultInvoiceTitle")).toEqual([{ Id: state.titles[2]?.Id }]);
    await vi.waitFor(() => expect(heard).toEqual(["change:2"]));
    expect(state.titles.map((t) => t.IsDefault)).toEqual(defaults);
    stop();
  });

  it.each([
    ["set default", "InvoiceTitle/SetDefaultInvoiceTitle", (s: InvoiceTitleDetailState) => s._setDefaultInvoiceTitle()],
    ["delete", "Ticket/DeleteInvoiceTitle", (s: InvoiceTitleDetailState) => s._deleteTitle()],
  ])("a failed %s only writes a debug line", async (_what, path, act) => {
    const state = await open(0);
    const { heard, stop } = events();
    await env.service.control.fault({ path, resCode: 9999, msg: "不行" });
    await act(state);
    expect(env.log.lines).toContain("请求失败:不行");
    expect([state.titles.length, state.currentIndex, env.toastTexts()]).toEqual([4, 0, []]);
    expect(heard).toEqual([]);
    stop();
  });

  // The toBe checks compare identity, not content. The pages must share one record, because the
  // detail page only redraws on return and does not load the title again.
  it("opens the other title pages from its menu, with the very record in view", async () => {
    const state = await open(1);
    // A function, because the top page changes with each push and back.
    const top = () => env.navigator.pages.at(-1)?.widget;
    state.onMenuSelected(MoreMenuEntry.edit);
    expect(top()).toBeInstanceOf(EditInvoiceTitle);
    expect((top() as EditInvoiceTitle).invoiceTitleModel).toBe(state.titles[1]);
    env.navigator.back();
    state.onMenuSelected(MoreMenuEntry.remark);
    expect((top() as InvoiceTitleRemark).invoiceTitleModel).toBe(state.titles[1]);
    env.navigator.back();
    state.onMenuSelected(MoreMenuEntry.add);
    expect(top()).toBeInstanceOf(AddInvoiceTitle);
    env.navigator.back();
    state.openTitleList();
    expect(top()).toBeInstanceOf(InvoiceTitleListPage);
    expect(env.pageNames()).toContain("抬头详情");
  });

  it("offers no menu while loading", async () => {
    await env.service.control.fault({ path: GET, delayMs: 200 });
    const state = env.navigator.push(new InvoiceTitleDetail(0)).state as InvoiceTitleDetailState;
    // Called in the same turn as the push, while isLoading is still true, so the state has to
    // ignore the entry itself.
    state.onMenuSelected(MoreMenuEntry.edit);
    expect(env.pageNames().at(-1)).toBe("抬头详情");
    // Lets the delayed request finish inside this test.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });
});
