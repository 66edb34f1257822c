// Starts the dev server offline on a free port with `npm start` (which first
// checks that any native projects can open the development build), checks
// that it opens the development build, asks for the manifest as an Android
// device would, fetches the bundle it names and checks that it is JavaScript
// that opens the configured start address. Then stops `npm start` by its
// process id, as a supervisor does, and checks that the server stops with it;
// whatever happens, it stops everything it started.
const { spawn } = require('node:child_process');
const { createServer, connect } = require('node:net');

const { loadSettings } = require('../config/settings');
const { ROOT, offlineEnv, runMain } = require('./project');

const STARTUP_TIMEOUT_MS = 120_000;
const BUNDLE_TIMEOUT_MS = 300_000;
const STOP_TIMEOUT_MS = 30_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// npm as it runs this script, else the one on the path.
const npm = () =>
  process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];

function startServer(port) {
  const [command, args] = npm();
  const server = spawn(command, [...args, 'start', '--', '--port', String(port)], {
    cwd: ROOT,
    env: offlineEnv(),
    // Its own process group, so that stopping it also stops the bundler's workers.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  return { server, output: () => output };
}

const exited = (child) => child.exitCode !== null || child.signalCode !== null;

function stopEverything(server) {
  try {
    process.kill(-server.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

// `npm start` stopped by its own process id alone: the server stops too.
async function stopByProcessId(server, port) {
  process.kill(server.pid, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited(server) && !(await listening(port))) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    exited(server)
      ? `npm start stopped, but the server still listens on port ${port}`
      : `npm start did not stop within ${STOP_TIMEOUT_MS / 1000} s of SIGTERM`,
  );
}

async function waitForServer(base, server) {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the dev server exited with ${server.exitCode}`);
    try {
      const response = await fetch(`${base}/status`);
      if ((await response.text()).includes('packager-status:running')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the dev server did not start within ${STARTUP_TIMEOUT_MS / 1000} s`);
}

async function androidManifest(base) {
  const response = await fetch(base, {
    headers: { 'expo-platform': 'android', accept: 'application/expo+json,application/json' },
  });
  if (!response.ok) throw new Error(`manifest request answered ${response.status}`);
  return response.json();
}

// What the dev server opens on a phone: the development build, by its own
// scheme, with this server's address (@expo/cli 58 passes it as __expo_url,
// earlier versions as url), and not Expo Go, which cannot run this app.
async function openTarget(base) {
  const response = await fetch(`${base}/_expo/open?platform=android`);
  if (!response.ok) throw new Error(`open request answered ${response.status}`);
  const { runtime, url } = await response.json();
  const params = /^exp\+[^:]+:/.test(url ?? '') ? new URL(url).searchParams : undefined;
  const server = params?.get('__expo_url') ?? params?.get('url');
  if (runtime !== 'custom' || !server || new URL(server).port !== new URL(base).port) {
    throw new Error(`the dev server targets ${runtime} at ${url}, not the development build`);
  }
  return url.split('?')[0];
}

async function main() {
  const { startUrl } = loadSettings(ROOT);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { server, output } = startServer(port);
  const stop = () => stopEverything(server);
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }

  try {
    await waitForServer(base, server);
    console.log(`ok   dev server runs on port ${port}`);

    console.log(`ok   dev server opens the development build (${await openTarget(base)})`);

    const manifest = await androidManifest(base);
    const bundleUrl = manifest.launchAsset?.url;
    if (!bundleUrl) throw new Error('the manifest names no launch asset');
    console.log(`ok   manifest names ${bundleUrl.split('?')[0]}`);

    const response = await fetch(bundleUrl, { signal: AbortSignal.timeout(BUNDLE_TIMEOUT_MS) });
    const type = response.headers.get('content-type') ?? '';
    const bundle = await response.text();
    if (!response.ok || !type.includes('javascript')) {
      throw new Error(`bundle request answered ${response.status} with ${type}`);
    }
    console.log(`ok   bundle is JavaScript (${bundle.length} characters)`);
    if (!bundle.includes(startUrl)) throw new Error(`the bundle does not open ${startUrl}`);
    console.log(`ok   bundle opens ${startUrl}`);

    await stopByProcessId(server, port);
    console.log('ok   SIGTERM to npm start stops the server');
  } catch (error) {
    console.error(`FAIL ${error.message}\n--- npm start output ---\n${output()}`);
    process.exitCode = 1;
  } finally {
    stop();
  }
}

if (require.main === module) runMain(main);
