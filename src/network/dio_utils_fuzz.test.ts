/*
 * Sends ten thousand requests through DioUtils to a local HTTP server that answers with random
 * replies, and checks that each ends in exactly one callback. The cases are drawn up front into
 * one table; a request carries its index in the query string, and the server looks up the reply by
 * it. Workers share a counter for the next index, and callbacks tally into an array by that index,
 * so the order in which exchanges finish doesn't matter. The assertions come after the whole run.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { mulberry32 } from "../../service/seed/random";
import { overrideConfig } from "../config";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import { setDebugConsoleOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { DioUtils, Method } from "./dio_utils";

/**
 * A failing index replays only while the draws keep their number and order: one more random() call
 * in a helper changes what is drawn after it.
 */
const SEED = 20240601;
const COUNT = 10_000;
// Seeded, so a failing case can be replayed.
const random = mulberry32(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

function randomText(): string {
  const alphabet = [
    '"',
    "\\",
    "{",
    "}",
    "[",
    "]",
    ":",
    ",",
    "a",
    "Msg",
    "ResCode",
    "发票",
    " ",
    "\n",
    "1",
    "null",
    "é",
  ];
  let text = "";
  const length = Math.floor(random() * 12);
  for (let i = 0; i < length; i++) text += pick(alphabet);
  return text;
}

function randomValue(depth: number): unknown {
  const roll = random();
  // Depth 3 always gives a leaf, which bounds the recursion. The list is built before pick
  // chooses, so randomText() uses up draws even when another entry wins.
  if (depth > 2 || roll < 0.15) return pick([null, true, false, 0, -1, 1000, 1054, 1002, 3.5, "", randomText()]);
  if (roll < 0.3) return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(depth + 1));
  const object: Record<string, unknown> = {};
  if (random() < 0.8) object.ResCode = pick([1000, 1054, 1002, 1003, 1005, 0, -5, 1000.5, "1000", null, true, [], {}]);
  if (random() < 0.7) object.Msg = pick(["成功", "", null, 7, randomText(), { Msg: "x" }]);
  if (random() < 0.3) object.Data = randomValue(depth + 1);
  return object;
}

interface FuzzCase {
  status: number;
  contentType: string | null;
  body: string;
  /** Drop the connection instead of answering. */
  drop: boolean;
  throwInCallback: boolean;
}

function randomCase(): FuzzCase {
  const status = pick([200, 200, 200, 200, 201, 202, 203, 204, 206, 299, 304, 400, 401, 404, 500, 503]);
  const contentType = pick([
    "application/json",
    "application/json; charset=utf-8",
    "Application/JSON",
    "text/plain",
    null,
  ]);
  const shape = random();
  // A shape of 0.5 gives plain JSON, 0.7 a JSON string that itself holds JSON, and 0.9 raw
  // fragments that need not parse.
  const body =
    shape < 0.6
      ? JSON.stringify(randomValue(0))
      : shape < 0.75
        ? JSON.stringify(JSON.stringify(randomValue(0)))
        : randomText();
  return { status, contentType, body, drop: random() < 0.02, throwInCallback: random() < 0.1 };
}

const cases = Array.from({ length: COUNT }, randomCase);
let server: Server;
let plat: NodePlatform;

beforeAll(async () => {
  setDebugConsoleOutput(false);
  server = createServer((req, res) => {
    const index = Number(new URL(req.url ?? "/", "http://x").searchParams.get("case"));
    const c = cases[index];
    // Unless the request body is drained, "end" doesn't fire and no reply goes out.
    req.resume();
    req.on("end", () => {
      if (c === undefined || c.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(c.status, c.contentType === null ? {} : { "Content-Type": c.contentType });
      res.end(c.body);
    });
  });
  // Port 0 lets the system choose a free port, so the base URL can be set only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  plat = installNodePlatform();
  resetSession();
  ToastManager.setPresenter(new RecordingToastPresenter());
  overrideConfig({ serviceBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});

afterAll(async () => {
  plat.dispose();
  // close() calls back only when no connection is left, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Ten thousand loopback exchanges take seconds alone and far longer beside the rest of the
// suite on a smaller machine: the bound is the case count, not the time it takes.
const FUZZ_TIMEOUT_MS = 240_000;

it(
  `ends each of ${COUNT} random replies in exactly one callback, with no unhandled rejection`,
  async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    const calls = new Array<number>(COUNT).fill(0);
    const bad: string[] = [];
    try {
      let next = 0;
      const worker = async () => {
        while (next < COUNT) {
          // No await stands between the check and the increment, so two workers can't take the
          // same index.
          const index = next++;
          const c = cases[index] as FuzzCase;
          const count = () => {
            // Counted before the throw, so a fault that led to a second callback would show as 2.
            calls[index] = (calls[index] ?? 0) + 1;
            if (c.throwInCallback) throw new Error("callback fault");
          };
          await DioUtils.instance.requestNetwork(Method.post, "Fuzz/Run", {
            params: { index },
            queryParameters: { case: index },
            onSuccess: (data) => {
              // Checked ahead of count(), which may throw.
              if (typeof data !== "object" || data === null || Array.isArray(data))
                bad.push(`${index}: success ${typeof data}`);
              count();
            },
            onError: (code, msg) => {
              if (!Number.isInteger(code) || typeof msg !== "string") bad.push(`${index}: error ${code} ${typeof msg}`);
              count();
            },
          });
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
      // Gives late rejections a turn to surface while the listener is still attached.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    // Catches 0 callbacks as well as 2 or more.
    const wrong = calls.flatMap((n, i) => (n === 1 ? [] : [`case ${i} (seed ${SEED}): ${n} callbacks`]));
    expect(wrong.slice(0, 10)).toEqual([]);
    expect(bad.slice(0, 10)).toEqual([]);
    expect(unhandled).toEqual([]);
  },
  FUZZ_TIMEOUT_MS,
);
