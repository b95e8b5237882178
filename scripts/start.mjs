// npm start: build the page and serve it on loopback, with the multiplayer
// signalling broker at the same origin under /peerjs.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { serveDir } from "./serve.mjs";

const root = resolve(import.meta.dirname, "..");
execFileSync(
  process.execPath,
  [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
const port = Number(process.env.PORT ?? 8080);
const served = await serveDir(resolve(root, "dist"), port, "127.0.0.1", { broker: true });
console.log(`Quorin is running at ${served.url}  (Ctrl+C to stop)`);
