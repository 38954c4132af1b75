/*
 * Exercises the add-title page through its state object, without drawing it: the tests set
 * controllers, move the focus and call the state's methods. Results are read from the suggestions,
 * toasts, overlays and open pages, and from the request bodies that the test service received.
 * Faults are set on that service just before the call they should affect. Effects that happen at
 * once are asserted directly, while anything that depends on a reply is awaited or polled with
 * waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { UserInfoSingle } from "../../models/user/user_info";
import { type AddInvoiceState, AddInvoiceTitle } from "./add_invoice_title";
import { setupTitleTestEnv } from "./testing";

/**
 * The environment is shared by the tests below, and their exact lists of requests and toasts hold
 * only if each test starts with none recorded.
 */
const env = setupTitleTestEnv();
const SEARCH = "InvoiceTitle/SearchInvoiceTitles";
const DETAIL = "InvoiceTitle/SearchInvoiceTitleDetail";
const CREATE = "InvoiceTitle/CreateInvoiceTitle";

/**
 * Pushing through the navigator makes it a registered open page, which the checks on pageNames
 * depend on.
 */
function open(): AddInvoiceState {
  return env.navigator.push(new AddInvoiceTitle()).state as AddInvoiceState;
}

/**
 * Gives the searched names in the order the requests arrived, so one comparison checks number,
 * order and text together.
 */
const searches = async () => (await env.bodies(SEARCH)).map((b) => (b as { PartialName: string }).PartialName);

/** Types the name letter by letter into the focused field. */
function type(state: AddInvoiceState, text: string): void {
  // The focus has to come first, because changes in an unfocused field start no look-up. Each
  // added character is a change of its own, so typing four characters asks twice, for the first
  // three and then for all four.
  state.nameFocus.requestFocus();
  for (const char of Array.from(text)) state.nameController.text += char;
}

/**
 * A key left out keeps the field as it is, while an empty string clears it. Tests use that to
 * remove the e-mail address the page fills in by itself.
 */
function fill(state: AddInvoiceState, values: Partial<Record<"name" | "tax" | "email" | "remark" | "bank", string>>) {
  if (values.name !== undefined) state.nameController.text = values.name;
  if (values.tax !== undefined) state.taxpayerCodeController.text = values.tax;
  if (values.email !== undefined) state.emailController.text = values.email;
  if (values.remark !== undefined) state.remarkController.text = values.remark;
  if (values.bank !== undefined) state.bankNameController.text = values.bank;
}

describe("add-title page", () => {
  it("starts as an enterprise title with the user's mailbox address as e-mail", () => {
    // Without this check, the comparison below would also pass if both the mailbox address and the
    // field were empty.
    expect(UserInfoSingle.instance.InvoiceEmail).not.toBe("");
    const state = open();
    expect([state.useType, state.isDefault, state.suggestions]).toEqual([0, false, []]);
    expect(state.emailController.text).toBe(UserInfoSingle.instance.InvoiceEmail);
    expect(env.pageNames()).toContain("添加发票抬头");
  });
});

describe("enterprise look-up", () => {
  it("asks from the third character on, once per change, and shows the matches", async () => {
    const state = open();
    type(state, "有限");
    expect(state.suggestions).toEqual([]);
    state.nameController.text += "公";
    await vi.waitFor(async () => expect(await searches()).toEqual(["有限公"]));
    await vi.waitFor(() => expect(state.suggestions.length).toBeGreaterThan(0));
    expect(state.suggestions.every((s) => s.Name?.includes("有限公"))).toBe(true);

    // Back to two characters: no request, and the drop-down closes.
    state.nameController.text = "有限";
    // Asserted without waiting: closing the drop-down needs no reply.
    expect(state.suggestions).toEqual([]);
    // A cursor move in the focused field asks again for the same text.
    state.nameController.text = "有限公司";
    // The assignment before has already asked for "有限公司"; this call asks again with the text
    // unchanged, which is why the name is expected twice.
    state.invoiceTitleListener();
    await vi.waitFor(async () => expect(await searches()).toEqual(["有限公", "有限公司", "有限公司"]));
  });

  it("asks nothing without the focus or for a person's title, which closes the drop-down", async () => {
    const state = open();
    // Three characters would be enough for a look-up, so only the missing focus can explain the
    // empty list.
    state.nameController.text = "有限公";
    expect(await searches()).toEqual([]);
    // Takes the focus and adds the fourth character, so the first request carries "有限公司".
    type(state, "司");
    await vi.waitFor(() => expect(state.suggestions.length).toBeGreaterThan(0));
    state.setUseType(1);
    // Changing the use type leaves the drop-down open; it is the next text change that closes it,
    // and without a request.
    expect(state.suggestions.length).toBeGreaterThan(0);
    state.nameController.text += "有";
    expect(state.suggestions).toEqual([]);
    expect(await searches()).toEqual(["有限公司"]);
  });

  it("drops a reply that arrives after the field lost its focus", async () => {
    const state = open();
    // The delay must be in place before typing, so that the focus is lost while the reply is still
    // on its way.
    await env.service.control.fault({ path: SEARCH, delayMs: 300 });
    type(state, "有限公");
    state.nameFocus.unfocus();
    // The request itself is not held back; only its result is ignored, with no suggestions and no
    // toast.
    await vi.waitFor(async () => expect(await searches()).toHaveLength(1));
    expect(state.suggestions).toEqual([]);
    expect(env.toastTexts()).toEqual([]);
  });

  it("says 查无结果 when the look-up fails, and closes the drop-down", async () => {
    const state = open();
    type(state, "有限公");
    await vi.waitFor(() => expect(state.suggestions.length).toBeGreaterThan(0));
    // Set only after a successful look-up, so there is an open drop-down for the failure to close.
    await env.service.control.fault({ path: SEARCH, resCode: 9999, msg: "内部错误" });
    state.nameController.text += "司";
    await vi.waitFor(() => expect(env.toastTexts()).toEqual(["查无结果"]));
    expect(state.suggestions).toEqual([]);
  });

  it("fills six fields from a chosen enterprise and leaves the rest alone", async () => {
    const state = open();
    fill(state, { email: "me@example.cn", remark: "备注" });
    type(state, "有限公");
    await vi.waitFor(() => expect(state.suggestions.length).toBeGreaterThan(0));
    const chosen = state.suggestions[0];
    // Not awaited yet, because the next three checks look at what happens before the reply: the
    // overlay appears, the drop-down closes and the focus goes. Losing the focus also keeps the
    // later change of the name from starting a look-up.
    const done = state.searchInvoiceTitleDetail(chosen?.Code ?? null);
    expect(env.overlays()).toEqual(["loading:正在查询..."]);
    expect(state.suggestions).toEqual([]);
    expect(state.nameFocus.hasFocus).toBe(false);
    await done;
    expect(env.overlays()).toEqual([]);
    expect(state.nameController.text).toBe(chosen?.Name);
    for (const field of [
      state.taxpayerCodeController,
      state.bankNameController,
      state.bankAccountController,
      state.telPhoneController,
      state.addressController,
    ]) {
      // The details come from the test service, so the five fields are only checked for being
      // filled, not for exact values.
      expect(field.text).not.toBe("");
    }
    expect([state.emailController.text, state.remarkController.text]).toEqual(["me@example.cn", "备注"]);
    // Setting the name started no look-up of its own.
    expect(await searches()).toEqual(["有限公"]);
    expect(await env.bodies(DETAIL)).toHaveLength(1);
  });

  it("keeps what the user typed where the details say nothing, and says 查无结果 on a failure", async () => {
    const state = open();
    // The reply set below has no bank name, so this text must survive, while name and taxpayer
    // code are taken over.
    fill(state, { bank: "我的银行" });
    await env.service.control.fault({
      path: DETAIL,
      body: { ResCode: 1000, Msg: "查询成功", Name: "某某有限公司", TaxpayerCode: "91110000123456789X" },
    });
    await state.searchInvoiceTitleDetail("E1");
    expect([state.nameController.text, state.taxpayerCodeController.text, state.bankNameController.text]).toEqual([
      "某某有限公司",
      "91110000123456789X",
      "我的银行",
    ]);

    await env.service.control.fault({ path: DETAIL, resCode: 9999 });
    await state.searchInvoiceTitleDetail("E1");
    expect(env.toastTexts()).toEqual(["查无结果"]);
    // The failed second query leaves the name from the first one in place, and the overlay is gone
    // as after a success.
    expect(state.nameController.text).toBe("某某有限公司");
    expect(env.overlays()).toEqual([]);
  });
});

describe("saving a new title", () => {
  // Each row breaks one rule and keeps the others valid, so the toast shows which check refused
  // it. The third code has 14 characters, one below the lower limit of 15; the rows after it use
  // exactly 15 and fail on the e-mail alone.
  it.each([
    [{ name: "", tax: "123456789012345" }, "请填写抬头名称"],
    [{ name: "某公司", tax: "" }, "请填写纳税人识别号"],
    [{ name: "某公司", tax: "12345678901234" }, "请输入15-20位数字、英文字"],
    [{ name: "某公司", tax: "123456789012345", email: "a.b" }, "邮箱格式不正确"],
    [{ name: "某公司", tax: "123456789012345", email: "a@b" }, "邮箱格式不正确"],
    [{ name: "某公司", tax: "123456789012345", email: "张@b.cn" }, "邮箱格式不正确"],
  ])("refuses %j with %s and sends nothing", async (values, toast) => {
    const state = open();
    // The e-mail is cleared first and the row's values are spread over it, so rows without an
    // address are tested with an empty one.
    fill(state, { email: "", ...values });
    await state.createInvoiceTitle();
    expect(env.toastTexts()).toEqual([toast]);
    expect(await env.bodies(CREATE)).toEqual([]);
  });

  it("sends an enterprise title with every key, as typed, then closes", async () => {
    const state = open();
    fill(state, {
      name: "  某某科技有限公司 ",
      tax: "一二三四五六七八九十一二三四五六七八九十一二三四五",
      email: "",
      remark: "报销",
    });
    state.addressController.text = "北京";
    state.setDefault(true);
    // Kept as a promise so that the saving overlay can be seen before the reply ends it.
    const done = state.createInvoiceTitle();
    expect(env.overlays()).toEqual(["loading:正在保存..."]);
    await done;
    const [body] = (await env.bodies(CREATE)) as Array<Record<string, unknown>>;
    // Fields without a value are still sent, as null or an empty string; leaving a key out would
    // change this count.
    expect(Object.keys(body ?? {})).toHaveLength(18);
    expect(body).toMatchObject({
      Name: "  某某科技有限公司 ",
      UseType: 0,
      IsDefault: true,
      TaxpayerCode: "一二三四五六七八九十一二三四五六七八九十一二三四五",
      Address: "北京",
      TelPhone: "",
      ReceiveEmail: "",
      Remark: "报销",
      Id: null,
      Barcode: null,
    });
    expect(env.toastTexts()).toEqual(["保存成功"]);
    expect(env.pageNames()).not.toContain("添加发票抬头");
    // Reads the title back from the service, where the flag sent as true is stored as 1. The name
    // is matched with its spaces, so trimming anywhere on the way would make this fail.
    const rows = await env.serviceTitles();
    expect(rows.find((r) => r.Name === "  某某科技有限公司 ")?.IsDefault).toBe(1);
  });

  it("sends a person's title without the hidden enterprise fields", async () => {
    const state = open();
    // A three-character code would be refused for an enterprise. Here it does not block saving,
    // and like the bank name it is sent as null although its controller still holds text.
    fill(state, { name: "张三", tax: "123", bank: "隐藏的银行", email: "zhang.san@example.cn" });
    state.setUseType(1);
    await state.createInvoiceTitle();
    const [body] = (await env.bodies(CREATE)) as Array<Record<string, unknown>>;
    expect(body).toMatchObject({ Name: "张三", UseType: 1, TaxpayerCode: null, BankName: null, Address: null });
    expect(env.toastTexts()).toEqual(["保存成功"]);
  });

  it("keeps the page and every field after a failed save", async () => {
    const state = open();
    fill(state, { name: "某公司", tax: "123456789012345", remark: "备注" });
    // The service's message becomes part of the toast, after "保存失败:".
    await env.service.control.fault({ path: CREATE, resCode: 9999, msg: "服务繁忙" });
    await state.createInvoiceTitle();
    expect(env.toastTexts()).toEqual(["保存失败:服务繁忙"]);
    expect(env.overlays()).toEqual([]);
    // Only a successful save closes the page, so after a failure the user can try again with the
    // same input.
    expect(env.pageNames()).toContain("添加发票抬头");
    expect([state.nameController.text, state.taxpayerCodeController.text, state.remarkController.text]).toEqual([
      "某公司",
      "123456789012345",
      "备注",
    ]);
  });
});
