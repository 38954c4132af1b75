// HTML bodies of the mailbox's mails. The synced Email row holds the list fields; the body
// is fetched separately by the mail's id, so it lives in a table of the service's own.
import type { Store } from "./store";

export function migrateMailBodies(store: Store): void {
  store.db.exec(`CREATE TABLE IF NOT EXISTS mail_body (
    owner TEXT NOT NULL,
    mail_id TEXT NOT NULL,
    html TEXT NOT NULL,
    PRIMARY KEY (owner, mail_id)
  )`);
}

export function putMailBody(store: Store, userId: string, mailId: string, html: string): void {
  store.db
    .prepare(`INSERT OR REPLACE INTO mail_body (owner, mail_id, html) VALUES (?, ?, ?)`)
    .run(userId, mailId, html);
}

export function mailBody(store: Store, userId: string, mailId: string): string | undefined {
  const row = store.db.prepare(`SELECT html FROM mail_body WHERE owner = ? AND mail_id = ?`).get(userId, mailId) as
    | { html: string }
    | undefined;
  return row?.html;
}

export function deleteMailBody(store: Store, userId: string, mailId: string): void {
  store.db.prepare(`DELETE FROM mail_body WHERE owner = ? AND mail_id = ?`).run(userId, mailId);
}
