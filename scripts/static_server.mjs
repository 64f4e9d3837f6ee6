// A static server for the built app, for the browser tests and the benchmark: it can be stopped
// and started again on the same port (the network gone and back), can switch the folder it serves
// (a new version deployed), and logs every response it sends.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/** @param {string} path */
function fileAt(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves `root` under `base` (for example "/" or "/brenvola/") on 127.0.0.1. A path without a
 * file of its own gets index.html, as `vite preview` does; files carry an ETag and answer a
 * matching If-None-Match with 304.
 * @param {{ root: string, base?: string, port?: number }} options
 */
export async function startStaticServer({ root, base = '/', port = 0 }) {
  /** @type {{ path: string, status: number, bytes: number }[]} */
  const log = [];
  const state = { root: resolve(root) };
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const send = (status, headers, path, size) => {
      log.push({ path: url.pathname + url.search, status, bytes: size });
      response.writeHead(status, headers);
      if (path === undefined || request.method === 'HEAD') response.end();
      else createReadStream(path).pipe(response);
    };
    if (!url.pathname.startsWith(base)) {
      send(404, { 'Content-Type': 'text/plain' }, undefined, 0);
      return;
    }
    const relative = decodeURIComponent(url.pathname.slice(base.length));
    const wanted = normalize(join(state.root, relative));
    if (wanted !== state.root && !wanted.startsWith(state.root + sep)) {
      send(403, { 'Content-Type': 'text/plain' }, undefined, 0);
      return;
    }
    let path = wanted;
    let stat = fileAt(path);
    if (stat === undefined) {
      path = join(wanted, 'index.html');
      stat = fileAt(path);
    }
    if (stat === undefined && extname(relative) === '') {
      path = join(state.root, 'index.html');
      stat = fileAt(path);
    }
    if (stat === undefined) {
      send(404, { 'Content-Type': 'text/plain' }, undefined, 0);
      return;
    }
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ETag: etag,
    };
    if (request.headers['if-none-match'] === etag) send(304, headers, undefined, 0);
    else send(200, { ...headers, 'Content-Length': String(stat.size) }, path, stat.size);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (onPort) =>
    new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(onPort, '127.0.0.1', () => {
        server.off('error', fail);
        const address = server.address();
        done(typeof address === 'object' && address !== null ? address.port : onPort);
      });
    });
  const actualPort = await listen(port);
  const origin = `http://127.0.0.1:${actualPort}`;

  return {
    origin,
    /** The app's address: the origin and the base path. */
    url: origin + base,
    log,
    /** Serves another folder from the next request on. */
    setRoot(next) {
      state.root = resolve(next);
    },
    /** Closes every connection and stops listening: requests fail as with no network. */
    stop() {
      return new Promise((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      });
    },
    /** Listens again on the same port. */
    async start() {
      if (!server.listening) await listen(actualPort);
    },
  };
}
