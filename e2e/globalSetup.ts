import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { serveDir } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the production build on a free loopback port for every browser test. */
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
  project.provide("baseUrl", served.url);
  return async () => {
    await served.close();
  };
}
