// The Android and iOS projects against the native platform's code and the app's settings:
// every plugin the native platform imports must be built into both apps after a sync, and
// both apps must carry the app id and name of the settings. The sync runs in a copy, as a
// fresh clone would have it (no copied web bundle, no generated files).
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import config from "../../../capacitor.config";

const root = resolve(import.meta.dirname, "../../..");
let copy = "";

/** Files the sync makes; a clone does not have them. */
const generated = [
  /\/assets\/public$/,
  /\/App\/App\/public$/,
  /\/build$/,
  /\/\.gradle$/,
  /capacitor-cordova-(android|ios)-plugins$/,
];

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "native-projects-"));
  for (const entry of ["android", "ios", "capacitor.config.ts", "package.json"]) {
    cpSync(join(root, entry), join(copy, entry), {
      recursive: true,
      filter: (source) => !generated.some((pattern) => pattern.test(source)),
    });
  }
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
  // The sync copies the web bundle; the projects do not depend on what it holds.
  mkdirSync(join(copy, config.webDir ?? "dist"));
  writeFileSync(join(copy, config.webDir ?? "dist", "index.html"), "<!doctype html>\n");
});

afterAll(() => {
  if (copy !== "") rmSync(copy, { recursive: true, force: true });
});

function sync(): string {
  const run = spawnSync(process.execPath, [join(root, "scripts/cap.mjs"), "sync"], {
    cwd: copy,
    encoding: "utf8",
    env: { ...process.env, CI: "1" },
    timeout: 120_000,
  });
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`the sync failed:\n${output}`);
  return output;
}

/** Packages named by a project file's paths into node_modules. */
function packagesIn(text: string, pattern: RegExp): Set<string> {
  return new Set([...text.matchAll(pattern)].map((m) => m[1] ?? ""));
}

/** Every package the native platform's modules import, following its own modules. */
function importedPackages(entry: string): Set<string> {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const { fileName } of ts.preProcessFile(readFileSync(file, "utf8"), true, true).importedFiles) {
      if (fileName.startsWith(".")) {
        const base = resolve(dirname(file), fileName);
        const found = [`${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((candidate) => existsSync(candidate));
        if (found === undefined) throw new Error(`${file} imports ${fileName}, which is not there`);
        visit(found);
      } else {
        const parts = fileName.split("/");
        packages.add(fileName.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? fileName));
      }
    }
  };
  visit(entry);
  return packages;
}

function isCapacitorPlugin(name: string): boolean {
  const manifest = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8"));
  return manifest.capacitor?.android !== undefined || manifest.capacitor?.ios !== undefined;
}

describe("the native projects", () => {
  let android = new Set<string>();
  let ios = new Set<string>();

  beforeAll(() => {
    sync();
    android = packagesIn(
      readFileSync(join(copy, "android/capacitor.settings.gradle"), "utf8"),
      /new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
    );
    ios = packagesIn(
      readFileSync(join(copy, "ios/App/CapApp-SPM/Package.swift"), "utf8"),
      /\.package\(name: "[^"]+", path: "[^"]*node_modules\/((?:@[^/"]+\/)?[^/"]+)"\)/g,
    );
  });

  it("build in every plugin the native platform imports, on both phones", () => {
    const plugins = [...importedPackages(join(root, "src/platform/native/index.ts"))].filter(isCapacitorPlugin);
    // The phone build's own pieces are among them, so the walk did find the platform's imports.
    expect(plugins).toEqual(
      expect.arrayContaining(["@capgo/inappbrowser", "@capgo/capacitor-printer", "@capacitor/keyboard"]),
    );
    for (const plugin of plugins) {
      expect(android, `${plugin} in the Android project`).toContain(plugin);
      expect(ios, `${plugin} in the iOS project`).toContain(plugin);
    }
  });

  it("carry the app id and name of the settings", () => {
    const read = (path: string) => readFileSync(join(copy, path), "utf8");
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    const activity = `android/app/src/main/java/${config.appId?.replaceAll(".", "/")}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);

    const bundleIds = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds.map((m) => m[1]))).toEqual(new Set([config.appId]));
    expect(read("ios/App/App/Info.plist")).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );

    for (const synced of ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"]) {
      expect(JSON.parse(read(synced)), synced).toMatchObject({ appId: config.appId, appName: config.appName });
    }
  });
});
