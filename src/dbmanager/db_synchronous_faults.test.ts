/*
 * Runs the synchronisation against a started test service while faults and data changes are
 * injected, and checks that the local database ends up equal to the service. Each round changes
 * rows, runs one synchronisation with a fault planned at one exchange, clears the faults, then
 * runs another that must succeed before the tables are compared. The random choices come from one
 * seeded generator, so adding or moving a draw alters each later round. The wrapper around the
 * request function counts exchanges, and the round loop resets that count.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { mulberry32 } from "../../service/seed/random";
import { type Fault, startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { DioUtils } from "../network/dio_utils";
import { setRequestTimeout } from "../network/request_testing";
import { setDebugConsoleOutput } from "../utils/log";
import { DBManager } from "./db_manager";
import { DBSynchronous, SYNC_PATH } from "./db_synchronous";
import { localRows, rowDifferences } from "./sync_compare_testing";
import { freshStore } from "./testing";

const TABLES = ["User", "ContentType", "InvoiceTitle", "Email", "Invoice"] as const;
const CHANGED = ["Invoice", "Email", "InvoiceTitle", "ContentType"] as const;
const PHONE = process.env.SERVICE_DEMO_PHONE ?? "13800138000";
const OTHER_PHONE = "13900139000";
/** Synchronisations that meet an injected fault. */
const FAULTY_SYNCS = 200;
/**
 * Short, because each injected timeout costs this long: the delayed reply comes after 750 ms,
 * three times the limit.
 */
const TIMEOUT_MS = 250;

type FaultKind = "status500" | "malformed" | "cut" | "timeout" | "code1054" | "drop";
const FAULTS: Record<FaultKind, Omit<Fault, "path">> = {
  status500: { status: 500 },
  malformed: { body: { ResCode: 1000, Msg: "操作成功", ResCodeType: 1, Datas: { Invoice: { UpdatedAt: "7x" } } } },
  cut: { cut: true },
  timeout: { delayMs: TIMEOUT_MS * 3 },
  code1054: { resCode: 1054 },
  drop: { drop: true },
};

let service: TestService;

beforeAll(async () => {
  setDebugConsoleOutput(false);
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
  setRequestTimeout(TIMEOUT_MS);
});

afterAll(async () => {
  setRequestTimeout(null);
  await service.close();
});

// Counts injected faults rather than rounds, since a chain may finish before its planned exchange;
// such a round adds to notReached and the loop goes on until 200 faults were really placed.
it("converges after faults at random exchanges and random changes between them", async () => {
  // Seeded, so a failing round can be replayed.
  const next = mulberry32(20261226);
  // An empty list would give undefined here, so callers check for one first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  await service.control.reset({ scenario: "demo" });
  const session = await service.control.session({ phone: PHONE });
  const other = await service.control.session({ phone: OTHER_PHONE });
  const userId = session.userId;
  await freshStore({ userId, token: session.token });
  expect(await DBSynchronous.synchronousData()).toBe(true);
  await service.control.settings({ feedPageSize: 4 });

  let serial = 0;
  // One draw chooses the action: below 0.4 a row is put, from 0.4 to below 0.75 one is patched,
  // otherwise one is removed. A draw of 0.6 therefore patches. With no rows to patch or remove,
  // nothing happens.
  const randomChange = async (owner: string): Promise<void> => {
    const table = pick(CHANGED);
    const action = next();
    if (action < 0.4) {
      serial++;
      const fields: Record<string, string | number> =
        table === "ContentType" ? { EnumType: 11, Coded: `c${serial}` } : {};
      await service.control.change({
        action: "put",
        userId: owner,
        table,
        row: { Id: `fuzz-${owner.slice(0, 6)}-${serial}`, Name: `新${serial}`, ...fields },
      });
      return;
    }
    const { rows } = await service.control.rows({ userId: owner, table });
    if (rows.length === 0) return;
    const id = String(pick(rows).Id);
    if (action < 0.75) {
      const field = table === "Email" ? "Subject" : "Name";
      await service.control.change({ action: "patch", userId: owner, table, id, fields: { [field]: `改${next()}` } });
    } else {
      await service.control.change({ action: "remove", userId: owner, table, id });
    }
  };

  const runner = DioUtils.instance;
  // Bound to its runner, because the wrapper calls it as a plain function and the finally block
  // puts it back.
  const request = runner.requestNetwork.bind(runner);
  let exchange = 0;
  let faultAt = 0;
  let faultKind: FaultKind = "status500";
  const counts: Record<FaultKind | "injected" | "notReached" | "changes", number> = {
    status500: 0,
    malformed: 0,
    cut: 0,
    timeout: 0,
    code1054: 0,
    drop: 0,
    injected: 0,
    notReached: 0,
    changes: 0,
  };
  // The fault or change is awaited before the request goes out, so it already applies to that
  // exchange. Other paths pass through uncounted.
  runner.requestNetwork = async (method, path, options) => {
    if (path === SYNC_PATH) {
      exchange++;
      if (exchange === faultAt) {
        await service.control.fault({ path: SYNC_PATH, ...FAULTS[faultKind] });
        counts[faultKind]++;
        counts.injected++;
      } else if (next() < 0.3) {
        // The service also changes while a chain runs.
        await randomChange(userId);
        counts.changes++;
      }
    }
    return request(method, path, options);
  };

  let round = 0;
  try {
    for (; counts.injected < FAULTY_SYNCS; round++) {
      const changes = 1 + Math.floor(next() * 12);
      for (let i = 0; i < changes; i++) await randomChange(next() < 0.8 ? userId : other.userId);
      counts.changes += changes;
      exchange = 0;
      // Gives 1, 2 or 3; a draw of 0.5 plans the fault at exchange 2.
      faultAt = 1 + Math.floor(next() * 3);
      faultKind = pick(Object.keys(FAULTS) as FaultKind[]);
      const faulty = await DBSynchronous.synchronousData();
      if (exchange < faultAt) counts.notReached++;
      else expect(faulty, `round ${round}: ${faultKind} at exchange ${faultAt}`).toBe(false);
      await service.control.clearFaults({});
      // The count is raised before it is compared, so it never equals 0 and the next
      // synchronisation gets no fault. Random changes may still arrive during it.
      faultAt = 0;

      expect(await DBSynchronous.synchronousData(), `round ${round}: clean synchronisation`).toBe(true);
      const db = await DBManager.requireDatabase();
      // The trailing slash goes, so a local value of the origin plus "/a.png" is compared as
      // "/a.png".
      const origin = service.url.replace(/\/$/, "");
      const normalize = (value: string | number | null) =>
        typeof value === "string" && value.startsWith(origin) ? value.slice(origin.length) : value;
      const differences: string[] = [];
      for (const table of TABLES) {
        const { rows } = await service.control.rows({ userId, table });
        differences.push(...rowDifferences(table, await localRows(db, table), rows, normalize));
      }
      expect(differences, `round ${round} after ${faultKind}`).toEqual([]);
    }
  } finally {
    runner.requestNetwork = request;
  }
  console.info(`fault convergence: ${round} rounds ${JSON.stringify(counts)}`);
  // Fails if the seed never drew one of the kinds, which would leave that fault untested.
  for (const kind of Object.keys(FAULTS) as FaultKind[]) expect(counts[kind], kind).toBeGreaterThan(0);
}, 180_000);
