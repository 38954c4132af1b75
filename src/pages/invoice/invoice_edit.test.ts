/*
 * Tests the invoice edit page through its state object, without rendering the view, against a test
 * service and a signed-in account. A test opens the page on a copied invoice, changes the form
 * through the state's methods and fields, and then checks four places: the request the service
 * recorded, the toasts, the navigator's routes and the record the page was given. The service,
 * store, navigator and type list are shared variables filled by the setup callbacks, so the
 * helpers work only inside a running test.
 */
import { describe, expect, it, vi } from "vitest";
import type { TestService } from "../../../service/testing";
import { InvoiceTypeDao, type InvoiceTypeModel } from "../../dbmanager/dao/invoice_type_dao";
import { InvoiceInfo, InvoicePropertyOptions as P } from "../../models/invoice_info";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { HostPage } from "../../widgets/invoiceDetail/card_testing";
import type { Navigator, OverlayRoute } from "../../widgets/navigator";
import { InvoiceEdit, type InvoiceEditState, TYPE_COLOR_CHOSEN, TYPE_COLOR_HINT, TYPE_HINT } from "./invoice_edit";
import { type SignedInStore, withSignedInWallet } from "./wallet_testing";

let service: TestService;
let store: SignedInStore;
let navigator: Navigator;
let types: InvoiceTypeModel[];
/**
 * The save tests compare the whole message list, so each of them relies on it being empty when the
 * test starts.
 */
const toasts = new RecordingToastPresenter();

/**
 * Reads the routes anew on each call, so a test can call it before and after a step. The type
 * guard is what lets callers use overlay and handle without a cast.
 */
const overlays = () => navigator.routes.filter((r): r is OverlayRoute => r.kind === "overlay");
const requests = async (path: string) => (await service.control.requests({ path })).requests;

/**
 * The host page lies under the edit page, so a successful save leaves one page and a refused one
 * leaves two.
 */
function open(info: InvoiceInfo): InvoiceEditState {
  navigator.push(new HostPage()); // the detail page below
  return navigator.push(new InvoiceEdit(info)).state as InvoiceEditState;
}

/** A copy of a real invoice of the account, one the service lets the user change, with some members changed. */
function invoice(change: Partial<InvoiceInfo> = {}): InvoiceInfo {
  // Takes the first invoice that has a type other than "-1" and whose ShareStatus and Status are
  // both not 1, or simply the first invoice when none qualifies.
  const base =
    store.invoices.find(
      (i) => i.InvoiceType !== null && i.InvoiceType !== "-1" && i.ShareStatus !== 1 && i.Status !== 1,
    ) ?? store.invoices[0];
  // Saving writes into the record the page holds, so the page gets a new object and the store's
  // invoice keeps its values for later tests. Members in the change win over the copied ones,
  // including an explicit null.
  return Object.assign(new InvoiceInfo({ ...base }), change);
}

/**
 * Only a child type with a code will do, because the tests compare the saved InvoiceType with that
 * code. Throwing makes an empty type list fail here with a clear message.
 */
const someType = (): InvoiceTypeModel => {
  const child = types.flatMap((t) => t.children ?? []).find((c) => c.Coded !== null);
  if (child === undefined) throw new Error("no types");
  return child;
};

// The type list is read once the service and the account are there. The second callback replaces
// the navigator, which is why the helpers read the variable when called.
withSignedInWallet(
  toasts,
  async (started, signedIn) => {
    service = started;
    store = signedIn;
    types = await new InvoiceTypeDao().getInvoiceTypeList();
  },
  (fresh) => {
    navigator = fresh;
  },
);

describe("the form at start", () => {
  // Only the Home value selects radio 2; the other values and null all fall back to radio 1.
  it.each([
    [P.InvoicePropertyOptions_Home, 2],
    [P.InvoicePropertyOptions_Unit, 1],
    [P.InvoicePropertyOptions_NoLimit, 1],
    [P.InvoicePropertyOptions_Email, 1],
    [null, 1],
  ])("property %j selects radio %j", (property, selected) => {
    expect(open(invoice({ InvoiceProperty: property })).selectedProperty).toBe(selected);
  });

  it("shows the purpose, the type code at once and the stored type's name once read, in grey", async () => {
    const info = invoice({ InvoicePurpose: "出差打车" });
    const state = open(info);
    expect(state.getWidgetName()).toBe("电子发票编辑页");
    expect(state.remarkController.text).toBe("出差打车");
    expect(state.typeCode).toBe(info.InvoiceType);
    // The expected name comes from the same lookup the page uses. Checking that it is not empty
    // matters, since an unknown code gives an empty name and the comparison below would then prove
    // little.
    const name = await new InvoiceTypeDao().getInvoiceTypeName(info.InvoiceType ?? "");
    expect(name).not.toBe("");
    await vi.waitFor(() => expect(state.typeName).toBe(name));
    expect(state.typeStyle.color).toBe(TYPE_COLOR_HINT);
  });

  it("a type code that names no stored type shows an empty label; no purpose leaves the field empty", async () => {
    const state = open(invoice({ InvoiceType: "no-such-type", InvoicePurpose: null }));
    // The hint is still there right after opening because the name arrives asynchronously; the
    // empty result then replaces it.
    expect(state.typeName).toBe(TYPE_HINT);
    await vi.waitFor(() => expect(state.typeName).toBe(""));
    expect(state.remarkController.text).toBe("");
  });
});

describe("saving", () => {
  it("sends the whole record with the form's values, then writes them into the shared record and closes", async () => {
    // Each of these values is one that saving changes: NoLimit is shown as radio 1 and so becomes
    // Unit, IsAgency true becomes false, and a null purpose becomes an empty string.
    const info = invoice({ InvoiceProperty: P.InvoicePropertyOptions_NoLimit, IsAgency: true, InvoicePurpose: null });
    const state = open(info);
    // The promise is not awaited yet, so the loading overlay can be seen while the request is
    // still running.
    const done = state.updateInvoice();
    expect(overlays().map((o) => o.overlay)).toEqual([{ type: "loading", message: "正在保存..." }]);
    await done;
    expect(toasts.messages).toEqual(["保存成功"]);
    expect(navigator.pages.map((p) => p.widget)).toEqual([expect.any(HostPage)]);
    const [sent] = await requests("Invoice/UpdateInvoice");
    const body = sent?.body as Record<string, unknown>;
    // Comparing the key lists shows that the full record is sent, in the order toJson gives, and
    // not just the edited members.
    expect(Object.keys(body)).toEqual(Object.keys(info.toJson()));
    expect(body).toMatchObject({
      Id: info.Id,
      InvoicePurpose: "",
      InvoiceProperty: P.InvoicePropertyOptions_Unit,
      InvoiceType: info.InvoiceType,
      IsAgency: false,
    });
    expect([info.InvoicePurpose, info.InvoiceProperty, info.IsAgency]).toEqual([
      "",
      P.InvoicePropertyOptions_Unit,
      false,
    ]);
  });

  it("a type picked in the sheet turns the label dark and is what saving writes", async () => {
    const info = invoice();
    const state = open(info);
    await state.showBottomDialog();
    expect(overlays().map((o) => o.overlay.type)).toEqual(["sheet"]);
    const chosen = someType();
    // Calls the handler the sheet was given for a picked type, in place of a tap in the sheet.
    state._onTypeChosen(chosen);
    state.setProperty(2);
    state.remarkController.text = "团建";
    expect([state.typeName, state.typeCode, state.typeStyle.color]).toEqual([
      chosen.Name,
      chosen.Coded,
      TYPE_COLOR_CHOSEN,
    ]);
    await state.updateInvoice();
    const [sent] = await requests("Invoice/UpdateInvoice");
    expect(sent?.body).toMatchObject({ InvoiceType: chosen.Coded, InvoiceProperty: 2, InvoicePurpose: "团建" });
    expect(info.InvoiceType).toBe(chosen.Coded);
  });

  // A null code must reach the service as null and not as an empty string, although the name
  // lookup uses "" for it.
  it("an invoice without a type saved without picking one keeps no type", async () => {
    const info = invoice({ InvoiceType: null });
    const state = open(info);
    await state.updateInvoice();
    expect(toasts.messages).toEqual(["保存成功"]);
    const [sent] = await requests("Invoice/UpdateInvoice");
    expect(sent?.body).toMatchObject({ InvoiceType: null });
    expect(info.InvoiceType).toBeNull();
  });

  it("a quick double tap on 选择 opens one sheet; once it is closed the next tap opens it again", async () => {
    const state = open(invoice());
    const sheets = () => overlays().filter((o) => o.overlay.type === "sheet");
    // Both calls start before the type list has been read, which covers the double tap; the third
    // call comes while the sheet is already open. One sheet must be the result of all three.
    await Promise.all([state.showBottomDialog(), state.showBottomDialog()]);
    await state.showBottomDialog();
    expect(sheets()).toHaveLength(1);
    sheets()[0]?.handle.close();
    await state.showBottomDialog();
    expect(sheets()).toHaveLength(1);
  });

  it("a refused save toasts the message, keeps the page and form, and leaves the shared record alone", async () => {
    // Makes the service answer the save with this code and message; the message reappears behind
    // the "保存失败:" prefix in the toast.
    await service.control.fault({ path: "Invoice/UpdateInvoice", resCode: 2005, msg: "发票已锁定" });
    const info = invoice({ InvoiceProperty: P.InvoicePropertyOptions_Unit, InvoicePurpose: "旧备注" });
    const state = open(info);
    state.setProperty(2);
    state.remarkController.text = "新备注";
    await state.updateInvoice();
    expect(toasts.messages).toEqual(["保存失败:发票已锁定"]);
    // The loading overlay has to go after a failure too, or the form would stay covered.
    expect(overlays()).toEqual([]);
    expect(navigator.pages).toHaveLength(2);
    expect([state.selectedProperty, state.remarkController.text]).toEqual([2, "新备注"]);
    expect([info.InvoiceProperty, info.InvoicePurpose]).toEqual([P.InvoicePropertyOptions_Unit, "旧备注"]);
  });
});
