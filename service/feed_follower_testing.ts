// Test helper: follows a user's sync feed the way a phone does, so a test can ask which
// row changes the next synchronisation carries after an operation.

import type { Client } from "./client_testing";
import { DB_VERSION } from "./ops/sync";
import type { Row } from "./store";

export interface FeedChange {
  Id: string;
  ActionType: number;
  Data: Row;
}

export class FeedFollower {
  private readonly cursors = new Map<string, string>();

  constructor(private readonly c: Client) {}

  /** Runs the feed to its end; answers every change it carried, by table. */
  async next(): Promise<Record<string, FeedChange[]>> {
    const out: Record<string, FeedChange[]> = {};
    for (let i = 0; i < 10_000; i++) {
      const { status, text } = await this.c.postText("TicketOffline/GetTimespanDatas", {
        Token: this.c.token,
        DbVersion: String(DB_VERSION),
        TimespanDatas: [...this.cursors].map(([TableName, UpdatedAt]) => ({ TableName, UpdatedAt })),
      });
      if (status !== 200) throw new Error(`feed answered HTTP ${status}`);
      const reply = JSON.parse(text) as {
        ResCode: number;
        ResCodeType: number;
        Datas?: Record<string, { Datas: FeedChange[] }>;
      };
      if (reply.ResCode !== 1000) throw new Error(`feed answered ${reply.ResCode}`);
      if (reply.ResCodeType !== 1) return out;
      for (const m of text.matchAll(/"([A-Za-z]+)":\{"UpdatedAt":(\d+),/g)) {
        if (m[1] && m[2]) this.cursors.set(m[1], m[2]);
      }
      for (const [table, page] of Object.entries(reply.Datas ?? {})) {
        const list = out[table] ?? [];
        list.push(...page.Datas);
        out[table] = list;
      }
    }
    throw new Error("the feed did not end");
  }
}

export interface SignedIn {
  userId: string;
  c: Client;
  feed: FeedFollower;
}

/** A signed-in client whose feed has been followed to its end already. */
export async function signedIn(
  url: string,
  control: { session(body: { phone: string }): Promise<{ token: string; userId: string }> },
  phone: string,
  makeClient: (url: string) => Client,
): Promise<SignedIn> {
  const session = await control.session({ phone });
  const c = makeClient(url);
  c.token = session.token;
  const feed = new FeedFollower(c);
  await feed.next();
  return { userId: session.userId, c, feed };
}
