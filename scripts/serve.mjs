// A small static file server for the built page, on loopback only.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Looked up by lower-cased extension; one that is not listed is sent as application/octet-stream.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

/**
 * Matches the whole segment: /peerjs and /peerjs/id go to the broker, while /peerjsx is looked up
 * as a file.
 */
function isBrokerPath(url) {
  const path = url.split("?")[0] ?? "/";
  return path === "/peerjs" || path.startsWith("/peerjs/");
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw, and is refused like a path
    // outside the root.
    return null;
  }
  // Decoding comes first, so that an encoded %2e%2e is collapsed here, before the prefix test.
  const full = normalize(join(root, decoded));
  // The separator keeps a sibling such as /srv/dist-test from passing as inside /srv/dist.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return full;
}

/**
 * Serves `dir` on 127.0.0.1 at `port` (0 picks a free one). Resolves to
 * { url, port, server, close }. With `options.broker` the signalling broker
 * answers under /peerjs at the same origin.
 */
export async function serveDir(dir, port = 0, host = "127.0.0.1", options = {}) {
  const root = resolve(dir);
  // Filled in after the server exists, since the broker attaches to it; the handler reads it at
  // each request.
  let broker = null;
  const server = createServer((req, res) => {
    if (broker && isBrokerPath(req.url ?? "/")) {
      broker(req, res);
      return;
    }
    let file = resolveInside(root, req.url ?? "/");
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    try {
      // statSync throws for a missing path before any header is written, so the catch can still
      // answer 404.
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const size = statSync(file).size;
      res.writeHead(200, {
        "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "content-length": size,
        "cache-control": "no-cache",
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    }
  });
  if (options.broker) {
    // Imported on demand, so that serving without a broker does not load express and peer.
    const { attachBroker } = await import("./broker.mjs");
    broker = attachBroker(server);
  }
  return new Promise((resolvePromise, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejected promise.
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actualPort}/`,
        port: actualPort,
        server,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}
