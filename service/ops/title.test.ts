/*
 * Drives the invoice title operations over the running service as a signed-in phone would, and
 * checks each result from up to three sides: the reply, the stored rows and the sync feed. The
 * callbacks of withDemoAccount fill the shared service, account and titles. The titles are a
 * snapshot from sign-in, so the tests use them both to pick a row to act on and as the state
 * before the change.
 */
import { describe, expect, it } from "vitest";
import { withDemoAccount } from "../demo_account_testing";
import type { SignedIn } from "../feed_follower_testing";
import type { Row } from "../store";
import type { TestService } from "../testing";

/**
 * Unset while the cases are being declared, which is why the tables below give their bodies as
 * functions: they read titles only when the test runs.
 */
let service: TestService;
let me: SignedIn;
let titles: Row[];

withDemoAccount({
  started: (started) => {
    service = started;
  },
  signedIn: async (account) => {
    me = account;
    titles = await stored();
  },
});

/**
 * Reads the rows as stored, where IsDefault is 0 or 1; the list operation turns it into a boolean.
 */
async function stored(): Promise<Row[]> {
  return (await service.control.rows({ userId: me.userId, table: "InvoiceTitle" })).rows;
}

/**
 * A body that passes every check for an enterprise title (UseType 0); its taxpayer code has 18
 * characters, above the minimum of 15. Cases spread it and override a field or two, so a refusal
 * comes from the field under test.
 */
const enterprise = {
  Id: null,
  UserId: null,
  Name: "杭州远航信息技术有限公司",
  UseType: 0,
  TaxpayerCode: "91330100MA2B1234XY",
  BankName: "招商银行杭州分行",
  BankAccount: "6222000011112222333",
  MobilePhone: null,
  TelPhone: "0571-88886666",
  Address: "杭州市西湖区文三路1号",
  Barcode: null,
  BarcodeImage: null,
  ReceiveEmail: "fin@example.cn",
  IsDefault: false,
  RecordDate: null,
  LastUpdatedDate: null,
  EnterpriseId: null,
  Remark: "备注",
};

describe("InvoiceTitle/GetInvoiceTitles", () => {
  it("lists the titles in the phone's model, default first, with a QR image the service serves", async () => {
    const reply = await me.c.post("InvoiceTitle/GetInvoiceTitles", {
      LoadEnterprise: true,
      LoadPerson: true,
      EnterpriseId: null,
    });
    expect(reply.ResCode).toBe(1000);
    const list = reply.Titles as Array<Record<string, unknown>>;
    // Both sides are sorted because the reply puts the default first, an order the stored rows
    // need not have.
    expect(list.map((t) => t.Id).sort()).toEqual(titles.map((t) => t.Id).sort());
    expect(list[0]?.IsDefault).toBe(true);
    expect(list.slice(1).every((t) => t.IsDefault === false)).toBe(true);
    // titleJson writes null for a missing value instead of leaving the key out, so all 18 fields
    // are present.
    expect(Object.keys(list[0] ?? {})).toHaveLength(18);
    // A title is either personal or not, so with both kinds loaded the two lists share no row and
    // add up to the full one.
    expect((reply.PersonTitles as unknown[]).length + (reply.EnterpriseTitles as unknown[]).length).toBe(list.length);
    const image = String(list[0]?.BarcodeImage);
    expect(image.startsWith(service.url)).toBe(true);
    const response = await fetch(image);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with one non-text byte followed by the letters PNG, the three bytes
    // compared here.
    expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it("answers 1007 once when the look-up scenario asks", async () => {
    // The path is needed: without it the scenario puts the fault on SearchInvoiceTitles. The fault
    // is used up after one answer, so the second request succeeds.
    await service.control.scenario({
      name: "titleLookup1007",
      userId: me.userId,
      path: "InvoiceTitle/GetInvoiceTitles",
    });
    const body = { LoadEnterprise: true, LoadPerson: true, EnterpriseId: null };
    expect((await me.c.post("InvoiceTitle/GetInvoiceTitles", body)).ResCode).toBe(1007);
    expect((await me.c.post("InvoiceTitle/GetInvoiceTitles", body)).ResCode).toBe(1000);
  });
});

describe("creating and changing titles", () => {
  it("creates a title with its own id, QR image and default, and the sync carries it", async () => {
    const reply = await me.c.post("InvoiceTitle/CreateInvoiceTitle", {
      ...enterprise,
      IsDefault: true,
      Id: "chosen-by-client",
    });
    expect(reply.ResCode).toBe(1000);
    const changes = (await me.feed.next()).InvoiceTitle ?? [];
    const created = changes.find((c) => c.Data.Name === enterprise.Name);
    expect(created?.Id).not.toBe("chosen-by-client");
    // The feed carries column values as stored, so the default shows as 1 here, not true.
    expect(created?.Data).toMatchObject({
      UserId: me.userId,
      UseType: 0,
      IsDefault: 1,
      TaxpayerCode: enterprise.TaxpayerCode,
      Remark: "备注",
    });
    // The stored address is only a path; the feed puts the service's address in front. The pattern
    // has no end anchor because a ?v= part follows .png.
    expect(String(created?.Data.BarcodeImage)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/title-qr\/.+\.png/);
    // One default per user: the old default is cleared in the same change.
    const after = await stored();
    expect(after.filter((t) => t.IsDefault === 1).map((t) => t.Id)).toEqual([created?.Id]);
    // makeDefault patches only rows whose flag differs from the wanted one, so just the new title
    // and the former default reach the feed.
    expect(changes.map((c) => c.Id).sort()).toEqual([created?.Id, titles.find((t) => t.IsDefault === 1)?.Id].sort());
  });

  it("keeps a personal title free of enterprise details", async () => {
    // Enterprise details are sent on purpose: for UseType 1 detailFields stores null for the
    // taxpayer code, bank, telephone and address fields.
    const reply = await me.c.post("InvoiceTitle/CreateInvoiceTitle", { ...enterprise, UseType: 1, Name: "张三" });
    expect(reply.ResCode).toBe(1000);
    const [created] = (await me.feed.next()).InvoiceTitle ?? [];
    expect(created?.Data).toMatchObject({
      Name: "张三",
      UseType: 1,
      TaxpayerCode: null,
      BankAccount: null,
      IsDefault: 0,
    });
  });

  it("updates the details, remark and default of one title only", async () => {
    // Not the default yet, so the SetDefaultInvoiceTitle call below has a flag to move.
    const target = titles.find((t) => t.UseType === 0 && t.IsDefault === 0) as Row;
    const id = String(target.Id);
    // UseType and UserId try to change what an update must leave alone; the stored kind and owner
    // are expected afterwards. IsDefault is replaced because the row holds a number where the body
    // takes a boolean.
    const sent = {
      ...target,
      IsDefault: false,
      Name: "新名称有限公司",
      Address: "新地址",
      UseType: 1,
      UserId: "other",
    };
    expect((await me.c.post("InvoiceTitle/UpdateInvoiceTitle", sent)).ResCode).toBe(1000);
    expect((await me.c.post("InvoiceTitle/UpdateInvoiceTitleRemark", { Id: id, Remark: "" })).ResCode).toBe(1000);
    expect((await me.c.post("InvoiceTitle/SetDefaultInvoiceTitle", { Id: id })).ResCode).toBe(1000);
    const after = await stored();
    const updated = after.find((t) => t.Id === id);
    expect(updated).toMatchObject({
      Name: "新名称有限公司",
      Address: "新地址",
      UseType: 0,
      UserId: me.userId,
      Remark: "",
      IsDefault: 1,
    });
    // The ?v= part is made from the time of the update, so changed details get a new image
    // address.
    expect(updated?.BarcodeImage).not.toBe(target.BarcodeImage);
    expect(after.filter((t) => t.IsDefault === 1)).toHaveLength(1);
    const changed = new Set(((await me.feed.next()).InvoiceTitle ?? []).map((c) => c.Id));
    // The snapshot still names the former default, the only other row that may change.
    expect(changed).toEqual(new Set([id, titles.find((t) => t.IsDefault === 1)?.Id]));
  });

  it("deletes the title named by a single id text", async () => {
    const id = String(titles[1]?.Id);
    expect((await me.c.post("Ticket/DeleteInvoiceTitle", { DeleteType: 0, Ids: id })).ResCode).toBe(1000);
    expect((await stored()).map((t) => t.Id)).not.toContain(id);
    const changes = (await me.feed.next()).InvoiceTitle ?? [];
    // A deleted row still travels in the feed, marked with ActionType 2, so the phone can drop its
    // copy.
    expect(changes.map((c) => [c.Id, c.ActionType])).toEqual([[id, 2]]);
  });

  describe("takes what the phone's forms let through", () => {
    const id = () => String(titles.find((t) => t.UseType === 0)?.Id);
    it.each([
      {
        name: "a name of spaces only",
        path: "InvoiceTitle/CreateInvoiceTitle",
        // Only the empty string counts as a missing name; spaces are not trimmed.
        body: () => ({ ...enterprise, Name: "   " }),
        stored: { Name: "   " },
      },
      {
        name: "a remark of 30 emoji on create",
        path: "InvoiceTitle/CreateInvoiceTitle",
        // Each emoji is one code point but two UTF-16 units: 30 of them have a length of 60, yet
        // charCount must give 30, exactly the limit.
        body: () => ({ ...enterprise, Name: "表情有限公司", Remark: "😀".repeat(30) }),
        stored: { Remark: "😀".repeat(30) },
      },
      {
        name: "a remark of 30 emoji",
        path: "InvoiceTitle/UpdateInvoiceTitleRemark",
        body: () => ({ Id: id(), Remark: "😀".repeat(30) }),
        stored: { Remark: "😀".repeat(30) },
      },
      {
        name: "a long name of characters outside the BMP, and a taxpayer code of 15 of them",
        path: "InvoiceTitle/UpdateInvoiceTitle",
        // The 15 characters just reach the minimum for a taxpayer code when counted as code
        // points; their length is 30.
        body: () => ({ ...enterprise, Id: id(), Name: "𠀋".repeat(120), TaxpayerCode: "𠀋".repeat(15) }),
        stored: { Name: "𠀋".repeat(120), TaxpayerCode: "𠀋".repeat(15) },
      },
    ])("$name", async ({ path, body, stored: fields }) => {
      const reply = await me.c.post(path, body());
      expect(reply.ResCode).toBe(1000);
      expect((await stored()).some((row) => Object.entries(fields).every(([k, v]) => row[k] === v))).toBe(true);
    });
  });

  const existing = () => titles.find((t) => t.UseType === 0) as Row;
  it.each([
    {
      name: "create without a name",
      path: "InvoiceTitle/CreateInvoiceTitle",
      body: () => ({ ...enterprise, Name: "" }),
    },
    {
      name: "create without a taxpayer code",
      path: "InvoiceTitle/CreateInvoiceTitle",
      body: () => ({ ...enterprise, TaxpayerCode: null }),
    },
    {
      name: "create with a short taxpayer code",
      path: "InvoiceTitle/CreateInvoiceTitle",
      body: () => ({ ...enterprise, TaxpayerCode: "12345" }),
    },
    {
      name: "create with a bad e-mail",
      path: "InvoiceTitle/CreateInvoiceTitle",
      body: () => ({ ...enterprise, ReceiveEmail: "x@y" }),
    },
    {
      name: "create with a remark over 30",
      path: "InvoiceTitle/CreateInvoiceTitle",
      body: () => ({ ...enterprise, Remark: "字".repeat(31) }),
    },
    {
      name: "update of an unknown id",
      path: "InvoiceTitle/UpdateInvoiceTitle",
      body: () => ({ ...enterprise, Id: "nope" }),
    },
    {
      name: "update clearing the name",
      path: "InvoiceTitle/UpdateInvoiceTitle",
      // IsDefault is made a boolean so that the empty name is what gets refused, not the stored
      // number.
      body: () => ({ ...existing(), IsDefault: false, Name: "" }),
    },
    {
      name: "a remark of 31 emoji",
      path: "InvoiceTitle/UpdateInvoiceTitleRemark",
      // One character over the limit of 30, the counterpart of the accepted case above.
      body: () => ({ Id: existing().Id, Remark: "😀".repeat(31) }),
    },
    {
      name: "remark of an unknown id",
      path: "InvoiceTitle/UpdateInvoiceTitleRemark",
      body: () => ({ Id: "nope", Remark: "x" }),
    },
    { name: "default of an unknown id", path: "InvoiceTitle/SetDefaultInvoiceTitle", body: () => ({ Id: "nope" }) },
    {
      name: "delete of an unknown id",
      path: "Ticket/DeleteInvoiceTitle",
      body: () => ({ DeleteType: 0, Ids: "nope" }),
    },
    {
      name: "delete with a list of ids",
      path: "Ticket/DeleteInvoiceTitle",
      // Ids takes one id as text despite its name, so even a list holding a valid id is refused.
      body: () => ({ DeleteType: 0, Ids: [existing().Id] }),
    },
  ])("refuses $name and changes nothing", async ({ path, body }) => {
    const reply = await me.c.post(path, body());
    expect(reply.ResCode).not.toBe(1000);
    // The message must hold at least one Chinese character, as it is meant for the phone's user.
    expect(String(reply.Msg)).toMatch(/[\u4e00-\u9fff]/);
    expect(await stored()).toEqual(titles);
    // An empty feed shows that the refused request left no row change for the phone to fetch.
    expect(await me.feed.next()).toEqual({});
  });
});
