// The road of one change: the phone deletes invoices (or saves a nickname), the service announces
// the change on the hub, the phone synchronises and the screens redraw, with no reload and no
// manual refresh.
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeableIds, type JourneyApp, openSignedIn, type SignInWay, SYNC_PATH } from "./pages/journeys";
import { liveSystem } from "./pages/live_system";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

interface SyncBody {
  DbVersion: string;
  TimespanDatas: { TableName: string; UpdatedAt: string }[];
}

describe("a change made on the phone comes back through the hub", () => {
  const live = liveSystem();
  let app: JourneyApp | undefined;

  // A page left open would go on synchronising while the next test counts requests.
  afterEach(async () => {
    await app?.context.close();
    app = undefined;
  });

  async function paths(): Promise<string[]> {
    return (await live.service.control.requests()).requests.map((r) => r.path);
  }

  /** Selects two changeable invoices in the list's edit mode. */
  async function selectTwo(shown: JourneyApp): Promise<string[]> {
    await shown.topPage.getByTestId("home-print-entry").click();
    await expect.poll(async () => (await shown.cellIds()).length).toBeGreaterThan(2);
    const chosen = (await changeableIds(shown, live.service, demoPhone)).slice(0, 2);
    expect(chosen).toHaveLength(2);
    for (const id of chosen) await shown.cell(id).locator(".invoice-cell-check").click();
    await expect.poll(() => shown.selectedCount()).toBe("已选2张");
    return chosen;
  }

  /** Deletes the selection and waits until the list no longer shows it. */
  async function deleteAndSeeThemGo(shown: JourneyApp, chosen: string[]): Promise<void> {
    const loads = shown.loadCount();
    const pushes = shown.hubMessages(2);
    await live.service.control.clearRequests();
    await shown.menuItem("删除").click();
    await shown.toast("删除成功").waitFor();
    await expect.poll(async () => (await shown.cellIds()).filter((id) => chosen.includes(id))).toEqual([]);
    // What has gone cannot stay selected (a second 删除 would name it again).
    expect(await shown.selectedCount()).toBe("已选0张");

    const log = await paths();
    const deleted = log.indexOf("Invoice/DeleteInvoices");
    expect(deleted).toBeGreaterThanOrEqual(0);
    expect(log.slice(deleted + 1)).toContain(SYNC_PATH);
    expect(shown.hubMessages(2)).toBeGreaterThan(pushes);
    // The synchronisation asked from where the copy had got to, not from the beginning.
    const syncs = (await live.service.control.requests({ path: SYNC_PATH })).requests.map((r) => r.body as SyncBody);
    const last = syncs[syncs.length - 1];
    const invoiceCursor = last?.TimespanDatas.find((t) => t.TableName === "Invoice")?.UpdatedAt;
    expect(invoiceCursor).toMatch(/^[1-9]\d*$/);
    expect(shown.loadCount()).toBe(loads);
    expect(await shown.pageNames()).toEqual(["MainPage"]);
    const { userId } = await live.service.control.user({ phone: demoPhone });
    const rows = (await live.service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows;
    // The service keeps a deleted invoice's row, marked; the phone's copy holds the same rows.
    expect(rows.filter((r) => chosen.includes(String(r.Id))).map((r) => r.DeleteType)).toEqual([1, 1]);
    expect(await shown.rowCount("Invoice")).toBe(rows.length);
  }

  it.each<SignInWay>(["one-tap", "sms code", "returning"])(
    "signed in by %s: deleted invoices leave the list by themselves",
    async (way) => {
      app = await openSignedIn(live.system, live.service, demoPhone, way);
      await deleteAndSeeThemGo(app, await selectTwo(app));
    },
  );

  it("a nickname saved in 个人信息 shows in the drawer, and 个人信息 opened from it again edits it", async () => {
    app = await openSignedIn(live.system, live.service, demoPhone);
    const page = app.page;
    const name = `昵称${Date.now() % 100000}`;
    await app.topPage.getByTestId("home-drawer-button").click();
    await page.getByTestId("home-drawer-header").click();
    await app.topPage.getByTestId("row-nickname").click();
    await page.getByTestId("nick-name").fill(name);
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => app?.topPage.getByTestId("nickname").innerText()).toBe(name);
    await app.topPage.getByRole("button", { name: "返回" }).click();
    // The drawer stays open beneath the page it opened.
    await expect.poll(() => page.getByTestId("home-drawer-header").innerText()).toContain(name);
    await page.getByTestId("home-drawer-header").click();
    await expect.poll(() => app?.topPage.getByTestId("nickname").innerText()).toBe(name);
    await app.topPage.getByTestId("row-nickname").click();
    expect(await page.getByTestId("nick-name").inputValue()).toBe(name);
  });

  // The change of type's push starts a synchronisation. The service has read its feed for the
  // last time and answers slowly, so the deletion is committed, and pushed, while that run goes on.
  it("a deletion pushed while an earlier synchronisation still runs is not lost", async () => {
    app = await openSignedIn(live.system, live.service, demoPhone);
    const chosen = await selectTwo(app);
    await live.service.control.clearRequests();
    // Its first request brings the changed rows; the second, the last of the run, finds nothing more.
    await live.service.control.fault({ path: SYNC_PATH });
    await live.service.control.fault({ path: SYNC_PATH, answerDelayMs: 4000 });
    await app.menuItem("更改类型").click();
    const typeSheet = app.page.getByTestId("invoice-type-sheet");
    await typeSheet.waitFor();
    await typeSheet.locator(".invoice-type-left-cell").first().click();
    await typeSheet.locator(".invoice-type-right-cell").first().click();
    await app.toast("更改成功").waitFor();
    await typeSheet.waitFor({ state: "detached" });
    await expect.poll(async () => (await live.service.control.requests({ path: SYNC_PATH })).requests.length).toBe(2);
    await deleteAndSeeThemGo(app, chosen);
  });
});
