// npm start: build the page and serve it on loopback, with the multiplayer
// signalling broker at the same origin under /peerjs. With --test (npm run
// start:test) it makes and serves the build for the tests instead, which reads
// the test handle and the test query parameters.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { serveDir } from "./serve.mjs";

const root = resolve(import.meta.dirname, "..");
const test = process.argv.includes("--test");
execFileSync(
  process.execPath,
  [
    resolve(root, "node_modules/vite/bin/vite.js"),
    "build",
    "--logLevel",
    "warn",
    ...(test ? ["--mode", "test"] : []),
  ],
  {
    cwd: root,
    stdio: "inherit",
  },
);
const port = Number(process.env.PORT ?? 8080);
const served = await serveDir(resolve(root, test ? "dist-test" : "dist"), port, "127.0.0.1", {
  broker: true,
});
console.log(`Quorin${test ? " (test build)" : ""} is running at ${served.url}  (Ctrl+C to stop)`);
