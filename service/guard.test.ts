// The picture files a mail's sandboxed frame asks for come with Origin "null"; nothing else does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./testing";

describe("requests of a sandboxed page (Origin null)", () => {
  let service: TestService;
  // The three values stay empty until beforeAll has run, but the it.each table is built earlier,
  // while tests are collected. That is why its paths are functions: a plain template string would
  // freeze the empty ids into the addresses.
  let invoiceId = "";
  let titleId = "";
  let token = "";

  beforeAll(async () => {
    service = await startTestService();
    const session = await service.control.session({ phone: service.service.settings.demoPhone });
    token = session.token;
    const rows = async (table: string) => (await service.control.rows({ userId: session.userId, table })).rows;
    // Rows with DeleteType 1 are passed over. If no row is left, String turns undefined into
    // "undefined", and the picture case then asks for a file of that name.
    invoiceId = String((await rows("Invoice")).find((r) => r.DeleteType !== 1)?.Id);
    titleId = String((await rows("InvoiceTitle"))[0]?.Id);
  });
  afterAll(async () => {
    await service.close();
  });

  it.each([
    { name: "an invoice's picture", method: "GET", path: () => `files/invoice-images/${invoiceId}.svg`, status: 200 },
    { name: "a title's QR picture", method: "GET", path: () => `files/title-qr/${titleId}.png`, status: 200 },
    { name: "a picture that is not there", method: "GET", path: () => "files/invoice-images/none.svg", status: 404 },
    {
      name: "a picture's address sent as a post",
      method: "POST",
      // The same address answers 200 to a GET, so only the method differs here: the guard's
      // exception for pictures requires GET.
      path: () => `files/title-qr/${titleId}.png`,
      status: 403,
    },
    { name: "a print sheet", method: "GET", path: () => "files/print/x.pdf", status: 403 },
    {
      name: "a mail's body page",
      method: "GET",
      // The token comes from a real session, so the 403 cannot be put down to a missing sign-in.
      path: () => `api//InvoiceEmail/GetEmailFile/x/?FileType=1&Token=${token}`,
      status: 403,
    },
    { name: "an operation", method: "POST", path: () => "api/Config/GetConfig", status: 403 },
    { name: "the hub's negotiation", method: "POST", path: () => "pushHub/negotiate?negotiateVersion=1", status: 403 },
  ])("$name: $status, and never a CORS header", async ({ method, path, status }) => {
    const reply = await fetch(new URL(path(), service.url), {
      method,
      headers: { Origin: "null", ...(method === "POST" ? { "Content-Type": "application/json" } : {}) },
      body: method === "POST" ? "{}" : undefined,
    });
    expect(reply.status).toBe(status);
    // Header names come out of fetch in lower case, so one prefix test covers them, for the 200
    // replies as well.
    expect([...reply.headers.keys()].filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });
});
