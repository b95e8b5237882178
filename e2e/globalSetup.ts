import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { spawnBroker } from "../scripts/broker.mjs";
import { serveDir } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The signalling broker every multiplayer page meets through (query parameter `broker`). */
    brokerUrl: string;
  }
}

/** Serves the production build and runs a signalling broker, each on a free loopback port. */
export default async function setup(project: TestProject) {
  const dist = resolve(root, "dist");
  if (!existsSync(resolve(dist, "index.html"))) {
    execFileSync(
      process.execPath,
      [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
      {
        cwd: root,
        stdio: "inherit",
      },
    );
  }
  const served = await serveDir(dist, 0);
  const broker = await spawnBroker(0);
  project.provide("baseUrl", served.url);
  project.provide("brokerUrl", broker.url);
  return async () => {
    await broker.stop();
    await served.close();
  };
}
