// The mailbox: marking mails read or unread, deleting them, and the mail body page the
// phone's web view loads with the sign-in token in its address.
import type { FastifyReply, FastifyRequest } from "fastify";
import { ANY_DEVICE, resolveToken } from "../accounts";
import { deleteMailBody, mailBody, putMailBody } from "../mail_bodies";
import { type Area, type AreaScenario, defineOperation, ok } from "../registry";
import { t } from "../schema";
import { formatDateTime } from "../seed/random";
import type { Store } from "../store";
import { ownRows } from "../user_rows";

const mailIds = t.array(t.string({ min: 1, max: 64 }), { max: 10_000 });

const markRead = defineOperation({
  path: "InvoiceEmail/MarkEmailRead",
  auth: true,
  body: t.object({ EmailIds: mailIds, IsRead: t.boolean() }),
  handler(ctx, body) {
    const isRead = body.IsRead ? 1 : 0;
    const count = ctx.store.change(ctx.user.userId, (w) => {
      const mails = ownRows(w, "Email", body.EmailIds);
      let changed = 0;
      for (const mail of mails) {
        if (mail.IsRead === isRead) continue;
        w.patch("Email", String(mail.Id), { IsRead: isRead });
        changed++;
      }
      return changed;
    });
    return ok({ Count: count });
  },
});

const deleteMails = defineOperation({
  path: "InvoiceEmail/DeleteEmails",
  auth: true,
  body: t.object({ IsAll: t.optional(t.boolean()), EmailIds: t.optional(mailIds) }),
  handler(ctx, body) {
    const userId = ctx.user.userId;
    const count = ctx.store.change(userId, (w) => {
      const mails = body.IsAll === true ? w.list("Email") : ownRows(w, "Email", body.EmailIds ?? []);
      for (const mail of mails) {
        const id = String(mail.Id);
        w.remove("Email", id);
        deleteMailBody(ctx.store, userId, id);
      }
      return mails.length;
    });
    return ok({ Count: count });
  },
});

function page(title: string, message: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;color:#999;text-align:center;padding-top:40px"><p>${message}</p></body></html>`;
}

interface TestMail {
  id: string;
  from: string;
  display: string;
  subject: string;
  listBody: string;
  html: string;
}

/** An unread mail with nothing imported and the given body, as the tests' scenarios add them. */
function addUnreadMail(store: Store, userId: string, mail: TestMail): { mailId: string } {
  const now = formatDateTime(new Date());
  store.change(userId, (w) => {
    w.put("Email", {
      Id: mail.id,
      InvoiceCount: 0,
      InvoiceAmount: "0.00",
      InvoiceCompany: null,
      IsRead: 0,
      SenderIcon: null,
      FromUser: mail.from,
      DisplayFrom: mail.display,
      SendTime: now,
      CreateTime: now,
      Subject: mail.subject,
      ListBody: mail.listBody,
      AttachmentsJson: "[]",
      InvoiceInfosJson: "[]",
    });
    putMailBody(store, userId, mail.id, mail.html);
  });
  return { mailId: mail.id };
}

const scenarios: Record<string, AreaScenario> = {
  /** A mail whose body carries a script and a third-party image, for the phone's safety tests. */
  unsafeMailBody({ store, userId }) {
    return addUnreadMail(store, userId, {
      id: `unsafe-${Date.now().toString(36)}`,
      from: "promo@tracker.example.net",
      display: "可疑发件人",
      subject: "含脚本的邮件",
      listBody: "这封邮件的正文带有脚本和外部图片",
      html:
        `<!doctype html><html><head><meta charset="utf-8"></head><body><p id="text">邮件正文</p>` +
        `<img id="tracker" src="https://tracker.example.net/pixel.gif?u=1" width="1" height="1">` +
        `<script>window.__mailScriptRan = true; try { parent.__mailScriptRan = true; } catch (e) {} document.title = "script ran";</script>` +
        `<a id="link" href="https://outside.example.net/">外部链接</a></body></html>`,
    });
  },
  /** `{ mailId?, html }`: adds an unread mail with that body (a test's own links and media). */
  mailWithBody({ store, userId }, args) {
    if (typeof args.html !== "string") throw new Error("html must be a text");
    return addUnreadMail(store, userId, {
      id: typeof args.mailId === "string" && args.mailId !== "" ? args.mailId : `body-${Date.now().toString(36)}`,
      from: "links@outside.example.net",
      display: "链接邮件",
      subject: "带链接的邮件",
      listBody: "正文里有链接",
      html: args.html,
    });
  },
};

export const area: Area = {
  name: "mail",
  operations: [markRead, deleteMails],
  scenarios,
  routes(app, ctx) {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const id = (request.params as { id: string }).id;
      const query = request.query as Record<string, unknown>;
      const html = (status: number, body: string) => {
        reply
          .code(status)
          .type("text/html; charset=utf-8")
          .header("Cache-Control", "no-store")
          .header("Referrer-Policy", "no-referrer")
          .header("X-Content-Type-Options", "nosniff");
        if (ctx.state.mailBodySandbox) reply.header("Content-Security-Policy", "sandbox");
        return reply.send(body);
      };
      const token = typeof query.Token === "string" ? query.Token : undefined;
      // The client's web view opens this address: it carries the token, and no device id.
      const resolved = resolveToken(ctx.store, token, ANY_DEVICE);
      if ("error" in resolved) return html(401, page("请先登录", "登录已失效，请重新登录后查看邮件"));
      const fileType = query.FileType === undefined ? "1" : String(query.FileType);
      const userId = resolved.user.userId;
      // Only the signed-in user's own mails; another user's id looks like an unknown one.
      const body = fileType === "1" && ctx.store.row(userId, "Email", id) ? mailBody(ctx.store, userId, id) : undefined;
      if (body === undefined) return html(404, page("邮件不存在", "邮件不存在或已删除"));
      return html(200, body);
    };
    // The phone forms the address with two slashes after "api" and one after the id.
    for (const prefix of ["/api/InvoiceEmail/GetEmailFile/", "/api//InvoiceEmail/GetEmailFile/"]) {
      app.get(`${prefix}:id`, serve);
      app.get(`${prefix}:id/`, serve);
    }
  },
};
