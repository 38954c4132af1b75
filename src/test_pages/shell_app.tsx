// The whole app with a one-tap sign-in the test decides (window.shellOneTap, set before the
// page loads), and a few read-only hooks on the page stack and the local database.
import { startApp } from "../app_start";
import { DBManager } from "../dbmanager/db_manager";
import { addDebugListener } from "../utils/log";
import { PageManger } from "../utils/page_manger";
import type { Navigator } from "../widgets/navigator";
import type { ShellAppHooks } from "./shell_hooks";

/**
 * Starts the app in the container with its hooks already on `window`, so a test may call them from
 * the start. Until `onNavigator` hands over the navigator, the stack hooks answer with an empty
 * list, zero or false. Sign-in runs through the replaced `autoLogin`, which reads
 * `window.shellOneTap` at the moment of the call and throws when the setting is absent or marked
 * to fail.
 */
export async function mountDemo(container: HTMLElement): Promise<void> {
  let navigator: Navigator | null = null;
  const watched = new Map<string, number[]>();
  // Only a line exactly equal to a watched one has an array here; others fall through the optional
  // call.
  addDebugListener((line) => watched.get(line)?.push(performance.now()));
  const hooks: ShellAppHooks = {
    pageNames: () => navigator?.pages.map((p) => p.state?.getWidgetName() ?? null) ?? [],
    overlayCount: () => navigator?.routes.filter((r) => r.kind === "overlay").length ?? 0,
    async rowCount(table) {
      const db = await DBManager.getCurrentDatabase();
      if (db === null) return null;
      if (!(await DBManager.isTableExits(table))) return null;
      // Doubling the quotes keeps the name one identifier: a"b becomes "a""b".
      const result = await db.query(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`);
      return Number(result.rows[0]?.[0] ?? 0);
    },
    registry: () => [...new PageManger().getPageList()],
    back: () => navigator?.back() ?? false,
    watchLine: (line) => {
      // Watching a line again drops its earlier times.
      watched.set(line, []);
    },
    lineTimes: (line) => [...(watched.get(line) ?? [])],
  };
  window.shellApp = hooks;
  await startApp(container, {
    adjustPlatform: (platform) => ({
      ...platform,
      oneTapLogin: {
        async autoLogin() {
          const setting = window.shellOneTap;
          if (setting === undefined || setting.fail) throw new Error("one-tap sign-in not offered");
          return setting.token;
        },
      },
    }),
    onNavigator: (shown) => {
      navigator = shown;
    },
  });
}
