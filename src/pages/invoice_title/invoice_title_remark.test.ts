/*
 * Tests the remark page through its state object, without rendering the view. Each test opens the
 * page on the environment's navigator, edits the text controller and awaits a save. It then
 * compares what the service received, what the user was told and what the shared record holds.
 */
import { describe, expect, it } from "vitest";
import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { InvoiceTitleRemark, type InvoiceTitleRemarkState } from "./invoice_title_remark";
import { setupTitleTestEnv } from "./testing";

const env = setupTitleTestEnv();
const PATH = "InvoiceTitle/UpdateInvoiceTitleRemark";

/**
 * Id and Name come from a real service row, so saves reach an existing title. The old remark is
 * set locally, which gives the page a known starting text.
 */
async function demoTitle(): Promise<InvoiceTitleModel> {
  const [row] = await env.serviceTitles();
  return new InvoiceTitleModel({ Id: String(row?.Id), Name: String(row?.Name), UseType: 0, Remark: "旧备注" });
}

function open(record: InvoiceTitleModel): InvoiceTitleRemarkState {
  return env.navigator.push(new InvoiceTitleRemark(record)).state as InvoiceTitleRemarkState;
}

describe("title remark page", () => {
  it("starts from the title's remark and writes the record to the debug console", async () => {
    const record = await demoTitle();
    const state = open(record);
    expect(state.remarkController.text).toBe("旧备注");
    expect(env.log.lines).toContain(JSON.stringify(record.toJson()));
    // A record without a remark opens as an empty field.
    expect(open(new InvoiceTitleModel()).remarkController.text).toBe("");
  });

  it("saves as typed, stays open, saves again, and the shared record follows", async () => {
    const record = await demoTitle();
    const state = open(record);
    state.remarkController.text = " 新备注 ";
    const done = state.saveRemark();
    // Checked before awaiting, since the loading overlay is there only while the request runs.
    expect(env.overlays()).toEqual(["loading:正在更新..."]);
    await done;
    // The text is unchanged here, yet a second request is expected: saving does not skip equal
    // values.
    await state.saveRemark();
    state.remarkController.text = "";
    await state.saveRemark();
    expect(await env.bodies(PATH)).toEqual([
      { Id: record.Id, Remark: " 新备注 " },
      { Id: record.Id, Remark: " 新备注 " },
      { Id: record.Id, Remark: "" },
    ]);
    expect(env.toastTexts()).toEqual(["保存成功", "保存成功", "保存成功"]);
    // The page is still on the navigator, so a save does not close it.
    expect(env.pageNames()).toContain("抬头备注");
    expect(record.Remark).toBe("");
    expect((await env.serviceTitles()).find((r) => r.Id === record.Id)?.Remark).toBe("");
  });

  it("reports a failure and keeps the field and the record", async () => {
    const record = await demoTitle();
    const state = open(record);
    state.remarkController.text = "改";
    await env.service.control.fault({ path: PATH, resCode: 9999, msg: "失败了" });
    await state.saveRemark();
    expect(env.toastTexts()).toEqual(["保存失败:失败了"]);
    expect(env.overlays()).toEqual([]);
    // The typed text survives for another try, and the record keeps its old remark because only a
    // success writes to it.
    expect([state.remarkController.text, record.Remark]).toEqual(["改", "旧备注"]);
  });
});
