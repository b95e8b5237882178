import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { spawnBroker } from "../scripts/broker.mjs";
import { serveDir } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");

declare module "vitest" {
  export interface ProvidedContext {
    /** The build for the tests (`vite build --mode test`, in dist-test/). */
    baseUrl: string;
    /** The release build (dist/), which reads no test affordance. */
    releaseUrl: string;
    /** The signalling broker every multiplayer page meets through (query parameter `broker`). */
    brokerUrl: string;
  }
}

/** Builds a page into `dir` with the given vite arguments unless it is there already. */
function ensureBuilt(dir: string, args: string[]): void {
  if (existsSync(resolve(dir, "index.html"))) return;
  execFileSync(
    process.execPath,
    [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn", ...args],
    { cwd: root, stdio: "inherit" },
  );
}

/**
 * Serves the build for the tests and the release build, and runs a signalling
 * broker, each on a free loopback port.
 */
export default async function setup(project: TestProject) {
  const testDist = resolve(root, "dist-test");
  const releaseDist = resolve(root, "dist");
  ensureBuilt(testDist, ["--mode", "test"]);
  ensureBuilt(releaseDist, []);
  const served = await serveDir(testDist, 0);
  const release = await serveDir(releaseDist, 0);
  const broker = await spawnBroker(0);
  project.provide("baseUrl", served.url);
  project.provide("releaseUrl", release.url);
  project.provide("brokerUrl", broker.url);
  return async () => {
    await broker.stop();
    await release.close();
    await served.close();
  };
}
