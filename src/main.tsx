import { startApp } from "./app_start";
import { debugPrint } from "./utils/log";

type DemoModule = { mountDemo(container: HTMLElement): void | Promise<void> };

// Development builds can open a page of src/test_pages instead of the app (#demo=<name>),
// which browser tests and benchmarks use to drive single pieces. Production builds drop this.
async function mountDemo(container: HTMLElement, name: string): Promise<boolean> {
  if (import.meta.env.MODE !== "development") return false;
  const demos = import.meta.glob<DemoModule>("./test_pages/*.tsx");
  const load = demos[`./test_pages/${name}.tsx`];
  if (!load) return false;
  await (await load()).mountDemo(container);
  return true;
}

const container = document.getElementById("root");
if (container) {
  const demo = new URLSearchParams(location.hash.slice(1)).get("demo");
  void (async () => {
    if (demo && (await mountDemo(container, demo))) return;
    await startApp(container);
  })().catch((error: unknown) => {
    debugPrint(`start-up failed: ${error instanceof Error ? error.name : typeof error}`);
  });
}
