// Images the service hosts for synced rows: an invoice's picture and a title's QR code.
// They are addressed by the row's random id (unguessable, as seeded ids are random too) and
// only while the row lives; both are drawn from the current row.
import QRCode from "qrcode";
import type { Area } from "../registry";
import type { Row } from "../store";

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const show = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** A picture of the invoice as a paper form would show it. */
export function invoiceSvg(row: Row): string {
  const lines: Array<[string, string]> = [
    ["发票代码", show(row.InvoiceCode)],
    ["发票号码", show(row.InvoiceNumber)],
    ["开票日期", show(row.InvoiceDate).slice(0, 10)],
    ["销售方", show(row.InvoiceCompany)],
    ["购买方", show(row.BuyerCompany)],
    ["内容", show(row.BuyContent)],
    ["价税合计", `¥${typeof row.Amount === "number" ? row.Amount.toFixed(2) : ""}`],
  ];
  const text = lines
    .map(
      ([label, value], i) =>
        `<text x="40" y="${150 + i * 44}" fill="#8a6d3b">${escapeXml(label)}</text><text x="190" y="${150 + i * 44}">${escapeXml(value)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500"><rect x="0" y="0" width="800" height="500" fill="#fffdf6"/><rect x="16" y="16" width="768" height="468" fill="none" stroke="#b48a4a" stroke-width="3"/><text x="400" y="80" text-anchor="middle" font-size="34" fill="#a0522d" font-family="sans-serif">${escapeXml(show(row.InvoiceCategory))}</text><ellipse cx="400" cy="68" rx="120" ry="40" fill="none" stroke="#d9534f" stroke-width="3" opacity="0.6"/><g font-size="24" font-family="sans-serif" fill="#333">${text}</g></svg>`;
}

export function titleQrText(row: Row): string {
  return [
    `名称：${show(row.Name)}`,
    row.UseType === 0 ? `税号：${show(row.TaxpayerCode)}` : "",
    row.Address || row.TelPhone ? `地址电话：${show(row.Address)} ${show(row.TelPhone)}` : "",
    row.BankName || row.BankAccount ? `开户行及账号：${show(row.BankName)} ${show(row.BankAccount)}` : "",
  ]
    .filter((line) => line !== "")
    .join("\n");
}

export const area: Area = {
  name: "images",
  operations: [],
  routes(app, ctx) {
    app.get("/files/invoice-images/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const found = file.endsWith(".svg") ? ctx.store.findById("Invoice", file.slice(0, -4)) : undefined;
      // A deleted invoice's picture goes with it, as the phone no longer shows it.
      if (!found || found.row.DeleteType === 1)
        return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      return reply.type("image/svg+xml").header("Cache-Control", "no-cache").send(invoiceSvg(found.row));
    });
    app.get("/files/title-qr/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const found = file.endsWith(".png") ? ctx.store.findById("InvoiceTitle", file.slice(0, -4)) : undefined;
      if (!found) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      const png = await QRCode.toBuffer(titleQrText(found.row), { type: "png", margin: 2, width: 360 });
      return reply.type("image/png").header("Cache-Control", "no-cache").send(png);
    });
  },
};
