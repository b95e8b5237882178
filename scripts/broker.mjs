// The signalling broker that pages meet through: the data-channel library's
// own server, on loopback. `npm start` mounts it beside the page under
// /peerjs; browser tests run it as a child process so that a test can stop and
// restart it.
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import express from "express";
import { ExpressPeerServer } from "peer";

export const BROKER_PATH = "/peerjs";

/**
 * Mounts the broker on `server` under `path`; returns the request handler
 * for that path (the WebSocket upgrade is handled on the server itself).
 */
export function attachBroker(server, path = BROKER_PATH) {
  const app = express();
  app.disable("x-powered-by");
  // Peers meet by the ids they are given; nobody lists who is registered.
  app.use(path, ExpressPeerServer(server, { path: "/", allow_discovery: false }));
  return app;
}

/** Runs the broker alone on `host`:`port` (0 picks a free one) in this process. */
export function listenBroker(port = 0, host = "127.0.0.1") {
  const server = createServer();
  const app = attachBroker(server);
  server.on("request", app);
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      resolvePromise({ port: actual, url: `http://${host}:${actual}${BROKER_PATH}`, server });
    });
  });
}

/**
 * Starts the broker in a child process; resolves to { url, port, stop } once it
 * listens. `stop` ends the child and resolves when it has gone.
 */
export function spawnBroker(port = 0) {
  const child = spawn(process.execPath, [import.meta.filename, String(port)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolvePromise, reject) => {
    let text = "";
    const onData = (chunk) => {
      text += chunk;
      const line = text.split("\n").find((l) => l.startsWith("broker "));
      if (!line) return;
      child.stdout.off("data", onData);
      const actual = Number(line.slice("broker ".length));
      resolvePromise({
        port: actual,
        url: `http://127.0.0.1:${actual}${BROKER_PATH}`,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
            child.once("exit", () => done(undefined));
            child.kill();
          }),
      });
    };
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", onData);
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`broker exited early (${code})`)));
  });
}

if (process.argv[1] === import.meta.filename) {
  const port = Number(process.argv[2] ?? 0);
  const { port: actual } = await listenBroker(Number.isInteger(port) && port >= 0 ? port : 0);
  console.log(`broker ${actual}`);
}
