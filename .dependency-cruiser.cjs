// The layers of the client and the stand-in: lower layers never reach up, and nothing
// depends on itself at run time (type-only imports are free).
// Test support: modules under a testing folder, testing.ts / *_testing.ts modules, and the
// pages that browser tests and benchmarks open.
const TEST_SUPPORT = "(/testing/|_testing\\.ts$|/testing\\.ts$|^src/test_pages/)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-runtime-cycle",
      severity: "error",
      comment: "A module that needs itself at run time loads half-made.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "platform-is-the-floor",
      severity: "error",
      comment: "The platform layer serves everything above it and imports none of it.",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: ["^src/platform/", "^src/config\\.ts$"] },
    },
    {
      name: "platform-behind-its-index",
      severity: "error",
      comment:
        "The rest of the client sees the platform through its index and types; which implementation runs is chosen there.",
      from: { path: "^src/", pathNot: ["^src/platform/", TEST_SUPPORT] },
      to: {
        path: "^src/platform/",
        pathNot: "^src/platform/(index|types)\\.ts$",
      },
    },
    {
      name: "models-and-utils-stay-plain",
      severity: "error",
      from: { path: "^src/(models|utils)/" },
      to: { path: "^src/(network|api_protect|dbmanager|provider|widgets|pages|test_pages)/" },
    },
    {
      name: "store-and-network-draw-nothing",
      severity: "error",
      from: { path: "^src/(dbmanager|network|api_protect)/" },
      to: { path: ["^src/(widgets|pages|provider|test_pages)/", "^node_modules/(react|react-dom)/"] },
    },
    {
      name: "widgets-take-only-the-page-base",
      severity: "error",
      from: { path: "^src/widgets/" },
      to: { path: "^src/pages/", pathNot: "^src/pages/base_" },
    },
    {
      name: "test-support-stays-out",
      severity: "error",
      comment: "Test support and test libraries are for tests only; the product never loads them.",
      from: { path: "^(src|service)/", pathNot: TEST_SUPPORT },
      to: {
        path: [TEST_SUPPORT, "^node_modules/(vitest|@vitest|playwright-core)/"],
      },
    },
    {
      name: "client-and-stand-in-apart",
      severity: "error",
      comment: "Only test support may start the stand-in.",
      from: { path: "^src/", pathNot: TEST_SUPPORT },
      to: { path: "^service/" },
    },
    {
      name: "stand-in-apart-from-client",
      severity: "error",
      comment: "The hub's wire forms are the one piece both sides share.",
      from: { path: "^service/" },
      to: { path: "^src/", pathNot: "^src/models/hub_wire\\.ts$" },
    },
    {
      name: "shared-wire-forms-stand-alone",
      severity: "error",
      comment: "Shared by the client and the stand-in, so it may draw in neither.",
      from: { path: "^src/models/hub_wire\\.ts$" },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "\\.test\\.tsx?$" },
  },
};
