// Pages and images the service hosts: the policy pages, the mail-import help page and the
// image captchas. The client opens them in its in-app browser.
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "./registry";

/**
 * The paths carry no leading slash. registerPages puts one before mailHelp, but spells out the
 * other two routes itself, so a changed agreement or privacy path has to be changed there too.
 */
export const PAGE_PATHS = {
  userAgreement: "web/agreement.html",
  privacyPolicy: "web/privacy.html",
  /** The mailbox pages open this one under the API's address. */
  mailHelp: "api/web/static/html/help/emailtip/index.html",
} as const;

/**
 * Title and paragraphs go into the markup unescaped, so they must already be valid as HTML text; a
 * bare < would start a tag.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join("\n");
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}</style></head><body><h1>${title}</h1>\n${body}</body></html>`;
}

/**
 * Keys are the names passed to send, not addresses: mail-help.html is served under the longer
 * mailHelp path.
 */
const PAGES: Record<string, string> = {
  "agreement.html": page("用户服务协议", [
    "欢迎使用电子发票服务。本协议说明您使用本服务时的权利与义务。",
    "本服务为开发与测试用的演示服务，其中的数据均为虚构。",
    "您应妥善保管账号与验证码，不得将账号转借他人使用。",
  ]),
  "privacy.html": page("隐私政策", [
    "我们仅收集提供服务所必需的信息：手机号、设备标识以及您上传的发票。",
    "您的数据仅用于为您提供发票管理服务，不会提供给第三方。",
    "您可以随时在设置中退出登录，或联系我们删除您的账号。",
  ]),
  "mail-help.html": page("邮箱导入发票帮助", [
    "每个账号都有一个专属的收票邮箱地址。在首页点“发票邮箱”打开邮箱，地址显示在邮件列表上方，点“复制”即可复制；首页的“复制邮箱”也能复制这个地址。",
    "开票时把这个地址填写为收票邮箱。商家发来的电子发票邮件会自动导入，导入的发票显示在“发票”页中，邮件上方显示“已导入”以及发票张数和金额合计。",
    "邮件上方显示“此邮件未导入发票，请手动导入”时，说明邮件中没有可识别的电子发票，例如邮件只是开票通知，或者发票以下载链接而不是附件的形式给出。",
    "这时可以从邮件中的链接下载电子发票文件（PDF或OFD格式），再把它作为附件发送到您的收票邮箱地址，发票会自动导入。",
  ]),
};

export function registerPages(app: FastifyInstance, _ctx: RouteContext): void {
  // Builds the handler for one page. The name must be a key of PAGES, which the Record type does
  // not check. With no-store, a reopened page shows the current text.
  const send = (name: string) => async (_request: unknown, reply: import("fastify").FastifyReply) =>
    reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(PAGES[name]);
  app.get("/web/agreement.html", send("agreement.html"));
  app.get("/web/privacy.html", send("privacy.html"));
  app.get(`/${PAGE_PATHS.mailHelp}`, send("mail-help.html"));
}
