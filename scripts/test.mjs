// npm test: type-check, lint, import rules, unused code, unit tests, the release build and the build
// for the tests, browser tests (against the build for the tests; one checks the release build).
// Stops at the first failing step; ends with one "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { ensureChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "test-output");
mkdirSync(out, { recursive: true });
const bin = (pkg, file) => resolve(root, "node_modules", pkg, file);

const chromium = ensureChromium();
const env = { ...process.env, QUORIN_CHROMIUM: chromium };

function run(title, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    summarize();
    process.exit(result.status ?? 1);
  }
}

const reports = [];
function vitest(title, extra, report) {
  reports.push(resolve(out, report));
  run(title, [
    bin("vitest", "vitest.mjs"),
    "run",
    ...extra,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${resolve(out, report)}`,
  ]);
}

function summarize() {
  let passed = 0;
  let failed = 0;
  for (const file of reports) {
    if (!existsSync(file)) continue;
    try {
      const report = JSON.parse(readFileSync(file, "utf8"));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
    } catch {
      // a report cut short by a crash counts nothing
    }
  }
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
}

run("type-check", [bin("typescript", "bin/tsc"), "--noEmit", "-p", "."]);
run("lint", [bin("@biomejs/biome", "bin/biome"), "check", "."]);
run("import rules", [
  bin("dependency-cruiser", "bin/dependency-cruise.mjs"),
  ...["game", "e2e", "main", "scripts", "tools"],
  ...["--config", ".dependency-cruiser.cjs", "--output-type", "err-long"],
]);
run("unused code", [bin("knip", "bin/knip.js"), "--no-progress"]);
vitest("unit tests", [], "unit.json");
run("build", [bin("vite", "bin/vite.js"), "build", "--logLevel", "warn"]);
run("test build", [bin("vite", "bin/vite.js"), "build", "--logLevel", "warn", "--mode", "test"]);
vitest("browser tests", ["--config", "vitest.e2e.config.ts"], "e2e.json");
summarize();
