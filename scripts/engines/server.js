// @ts-check
// The pages the engine scenarios load, served on loopback only: plain HTTP
// on 127.0.0.1 (the portal) and on localhost (another site: another origin
// on the same server), and HTTPS on 127.0.0.1 with a certificate made as the
// server starts, which no engine trusts (its key is never written to the
// project); and a port where nothing listens. It stops by itself once no
// request has come for a while, or when the process ends.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const IDLE_STOP_MS = 5 * 60 * 1000;

/** A certificate for 127.0.0.1, signed by itself, made for this run only. */
function throwawayCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'portal-engines-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @typedef {{ portal: string, other: string, secure: string, refused: string }} Origins
 * @typedef {(request: http.IncomingMessage, response: http.ServerResponse, origins: Origins) => void} Route
 */

/** @param {http.Server} server @param {string} host @returns {Promise<number>} */
function listen(server, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () =>
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    );
  });
}

/** A port no server listens on: one that was just given up. */
async function closedPort() {
  const server = http.createServer();
  const port = await listen(server, '127.0.0.1');
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Serves the routes, by path, on every origin.
 * @param {Record<string, Route>} routes
 * @returns {Promise<{ origins: Origins, close(): Promise<void> }>}
 */
async function startServer(routes) {
  /** @type {Origins} */
  const origins = { portal: '', other: '', secure: '', refused: '' };
  let idle = setTimeout(() => {}, 0);
  const sockets = new Set();
  const handle = (
    /** @type {http.IncomingMessage} */ request,
    /** @type {http.ServerResponse} */ response,
  ) => {
    clearTimeout(idle);
    idle = setTimeout(close, IDLE_STOP_MS).unref();
    const path = new URL(request.url ?? '/', 'http://server').pathname;
    const route = routes[path];
    if (!route) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such page');
      return;
    }
    route(request, response, origins);
  };
  const plain = http.createServer(handle);
  const secure = https.createServer(throwawayCertificate(), handle);
  for (const server of [plain, secure]) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  const port = await listen(plain, '127.0.0.1');
  const securePort = await listen(secure, '127.0.0.1');
  Object.assign(origins, {
    portal: `http://127.0.0.1:${port}`,
    other: `http://localhost:${port}`,
    secure: `https://127.0.0.1:${securePort}`,
    refused: `http://127.0.0.1:${await closedPort()}`,
  });
  plain.unref();
  secure.unref();
  async function close() {
    clearTimeout(idle);
    for (const socket of sockets) socket.destroy();
    await Promise.all([plain, secure].map((server) => new Promise((done) => server.close(done))));
  }
  return { origins, close };
}

module.exports = { startServer };
