/*
 * Runs the edit-title page against a demo service and checks both what the user sees and what is
 * sent and stored. A test takes a title from the service, opens the page on it, sets texts through
 * the state's controllers and calls the state's methods directly. Results are read from the
 * toasts, the open overlays, the page names, the recorded request bodies and the service's own
 * rows. Much of it turns on the record being shared with the caller: it must stay untouched until
 * the service accepts a save, and carry the new values afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { InvoiceTitleDetailWidget, titleDetailRows } from "../../widgets/invoice_title_detail_widget";
import { EditInvoiceTitle, type EditInvoiceTitleState } from "./edit_invoice_title";
import { setupTitleTestEnv } from "./testing";

const env = setupTitleTestEnv();
const UPDATE = "InvoiceTitle/UpdateInvoiceTitle";
const DELETE = "Ticket/DeleteInvoiceTitle";

/**
 * Builds a record from a row the service really holds, so an update or a delete by its Id finds
 * something. Passing 1 picks a personal title and any other number an enterprise one. MobilePhone
 * is a fixed value with no field on the page, which lets a test see that a save carries it along
 * unchanged.
 */
async function serviceTitle(useType: number): Promise<InvoiceTitleModel> {
  const rows = await env.serviceTitles();
  const row = rows.find((r) => (useType === 1 ? r.UseType === 1 : r.UseType !== 1));
  // Fails with a clear message here instead of letting a test go on with an undefined row.
  if (row === undefined) throw new Error("no such title in the demo data");
  return new InvoiceTitleModel({
    Id: String(row.Id),
    Name: String(row.Name),
    UseType: Number(row.UseType),
    TaxpayerCode: (row.TaxpayerCode as string | null) ?? null,
    TelPhone: (row.TelPhone as string | null) ?? null,
    MobilePhone: "13800000000",
    ReceiveEmail: (row.ReceiveEmail as string | null) ?? null,
    Remark: null,
    IsDefault: row.IsDefault === 1,
  });
}

/**
 * The page works on the record passed in, not on a copy, so tests can look at that same object
 * afterwards.
 */
function open(record: InvoiceTitleModel): EditInvoiceTitleState {
  return env.navigator.push(new EditInvoiceTitle(record)).state as EditInvoiceTitleState;
}

describe("edit-title page", () => {
  // Only 1 means personal; 0, an unknown 7 and null all get the enterprise form.
  it.each([
    [1, true],
    [0, false],
    [7, false],
    [null, false],
  ])("a title of UseType %s gets the personal form: %s", (useType, personal) => {
    const state = open(new InvoiceTitleModel({ UseType: useType, Name: "某", Remark: "旧备注" }));
    expect(state.isPersonal).toBe(personal);
    expect([state.nameController.text, state.remarkController.text]).toEqual(["某", "旧备注"]);
    expect(env.pageNames()).toContain("编辑发票抬头");
  });

  // Each case spoils one field of an otherwise acceptable title, so the toast can be traced to
  // that field. The 14-character tax number is one short of the lower limit of 15.
  it.each<[{ name?: string; tax?: string; email?: string }, string]>([
    [{ name: "" }, "请填写抬头名称"],
    [{ tax: "" }, "请填写纳税人识别号"],
    [{ tax: "12345678901234" }, "请输入15-20位数字、英文字"],
    [{ email: "a.b" }, "邮箱格式不正确"],
    [{ email: "a#b@c.cn" }, "邮箱格式不正确"],
  ])("refuses %j with %s, sending and writing nothing", async (values, toast) => {
    const record = await serviceTitle(0);
    // toJson gives a snapshot to compare with, since comparing the record with itself could not
    // show a change.
    const before = record.toJson();
    const state = open(record);
    // Compared with undefined because an empty string is one of the values under test and a
    // truthiness check would skip it.
    if (values.name !== undefined) state.nameController.text = values.name;
    if (values.tax !== undefined) state.taxNumberController.text = values.tax;
    if (values.email !== undefined) state.emailController.text = values.email;
    await state.updateInvoiceTitle();
    expect(env.toastTexts()).toEqual([toast]);
    expect(await env.bodies(UPDATE)).toEqual([]);
    expect(record.toJson()).toEqual(before);
  });

  it("saves the typed values into the shared record once accepted, keeping the other members", async () => {
    const record = await serviceTitle(0);
    const card = new InvoiceTitleDetailWidget(record);
    const state = open(record);
    state.nameController.text = "  新名字 ";
    state.taxNumberController.text = "x".repeat(30);
    state.phoneController.text = "010-88886666";
    state.emailController.text = "";
    // Not awaited yet, so that the loading overlay and the still unchanged record can be seen
    // while the request is under way.
    const done = state.updateInvoiceTitle();
    expect(env.overlays()).toEqual(["loading:正在保存..."]);
    // Nothing is written before the service answers.
    expect(record.Name).not.toBe("  新名字 ");
    await done;
    const [body] = (await env.bodies(UPDATE)) as Array<Record<string, unknown>>;
    // The name goes out with its spaces. Remark was null and its field stayed empty, so it is sent
    // as null and not as "".
    expect(body).toMatchObject({
      Id: record.Id,
      Name: "  新名字 ",
      TaxpayerCode: "x".repeat(30),
      TelPhone: "010-88886666",
      MobilePhone: "13800000000",
      Remark: null,
    });
    expect(env.toastTexts()).toEqual(["保存成功"]);
    expect(env.pageNames()).not.toContain("编辑发票抬头");
    expect([record.Name, record.TelPhone, record.MobilePhone, record.Remark]).toEqual([
      "  新名字 ",
      "010-88886666",
      "13800000000",
      null,
    ]);
    // The card was built before the edit from the same record object, so it shows the new number
    // without being told of the change.
    expect(titleDetailRows(card.invoiceTitleModel).find((r) => r.label === "单位电话")?.value).toBe("010-88886666");
    const row = (await env.serviceTitles()).find((r) => r.Id === record.Id);
    expect(row?.TelPhone).toBe("010-88886666");
  });

  it("keeps the record and the page as they were after a failed save", async () => {
    const record = await serviceTitle(0);
    const before = record.toJson();
    const state = open(record);
    state.nameController.text = "改过的名字";
    // Set before the save, so that the update is answered with this error code and its message
    // ends up in the toast.
    await env.service.control.fault({ path: UPDATE, resCode: 9999, msg: "服务繁忙" });
    await state.updateInvoiceTitle();
    expect(env.toastTexts()).toEqual(["保存失败:服务繁忙"]);
    expect(env.overlays()).toEqual([]);
    expect(record.toJson()).toEqual(before);
    // The typed name is still in the field, so the user can save again without retyping it.
    expect(state.nameController.text).toBe("改过的名字");
    expect(env.pageNames()).toContain("编辑发票抬头");
  });

  it("saves a personal title's name, e-mail and remark with the same checks", async () => {
    const record = await serviceTitle(1);
    const state = open(record);
    state.emailController.text = "bad";
    await state.updateInvoiceTitle();
    expect(env.toastTexts()).toEqual(["邮箱格式不正确"]);
    state.emailController.text = "li.si@example.cn";
    state.remarkController.text = "个人报销";
    // An empty tax number would be refused on the enterprise form; here it must not stand in the
    // way.
    state.taxNumberController.text = "";
    await state.updateInvoiceTitle();
    // The toast list grows over the test, so the refusal from the first attempt is still in front.
    expect(env.toastTexts()).toEqual(["邮箱格式不正确", "保存成功"]);
    expect([record.ReceiveEmail, record.Remark]).toEqual(["li.si@example.cn", "个人报销"]);
    const row = (await env.serviceTitles()).find((r) => r.Id === record.Id);
    expect([row?.ReceiveEmail, row?.Remark]).toEqual(["li.si@example.cn", "个人报销"]);
  });
});

describe("deleting from the edit-title page", () => {
  it("asks first; 取消 only closes the question", async () => {
    const state = open(await serviceTitle(0));
    state.showConfirmDialog();
    expect(env.overlays()).toEqual(["dialog:是否删除该发票抬头"]);
    env.press("取消");
    expect(env.overlays()).toEqual([]);
    expect(await env.bodies(DELETE)).toEqual([]);
  });

  it("keeps the question open after a failure, so 确定 tries again and then closes both", async () => {
    const record = await serviceTitle(0);
    const state = open(record);
    state.showConfirmDialog();
    await env.service.control.fault({ path: DELETE, resCode: 9999, msg: "稍后再试" });
    env.press("确定");
    // press returns before the request has finished, so the outcome has to be waited for.
    await vi.waitFor(() => expect(env.toastTexts()).toEqual(["删除失败:稍后再试"]));
    expect(env.overlays()).toEqual(["dialog:是否删除该发票抬头"]);

    env.press("确定");
    // The loading overlay lies over the question, which is still open during the second attempt.
    expect(env.overlays()).toEqual(["dialog:是否删除该发票抬头", "loading:正在删除..."]);
    await vi.waitFor(() => expect(env.toastTexts()).toEqual(["删除失败:稍后再试", "删除成功"]));
    expect(env.overlays()).toEqual([]);
    expect(env.pageNames()).not.toContain("编辑发票抬头");
    // Both attempts reached the service with the same Id: the first was answered with the fault,
    // the second went through.
    expect(await env.bodies(DELETE)).toEqual([
      { DeleteType: 0, Ids: record.Id },
      { DeleteType: 0, Ids: record.Id },
    ]);
    expect((await env.serviceTitles()).map((r) => r.Id)).not.toContain(record.Id);
    expect(state.mounted).toBe(false);
  });
});
