import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";

// The development settings are what the client and the stand-in share in tests too.
const env = loadEnv("development", process.cwd(), "");

export default defineConfig({
  mode: "development",
  test: {
    env,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          sequence: { groupOrder: 1 },
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own browser and service; a few at a time keep the machine responsive.
          maxWorkers: 4,
          // A browser, the preview server and the service take longer than a unit test on a loaded machine.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
