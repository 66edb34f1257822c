// Starts the dev server offline on a free port (once any native projects can
// open the development build, as `npm start` does), checks that it opens the
// development build, asks for the manifest as an Android device would,
// fetches the bundle it names and checks that it is JavaScript that opens the
// configured start address. Stops the server it started, by its process id,
// whatever happens.
const { spawn } = require('node:child_process');
const { createServer } = require('node:net');

const { loadSettings } = require('../config/settings');
const { staleNativeProjects } = require('./dev_projects');
const { EXPO_CLI, ROOT, offlineEnv, runMain } = require('./project');

const STARTUP_TIMEOUT_MS = 120_000;
const BUNDLE_TIMEOUT_MS = 300_000;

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

function startServer(port) {
  const server = spawn(process.execPath, [EXPO_CLI, 'start', '--port', String(port), '--offline'], {
    cwd: ROOT,
    // Headless: no download of the DevTools desktop shell and no Bonjour
    // advertising, even offline.
    env: offlineEnv({ EXPO_UNSTABLE_HEADLESS: '1' }),
    // Its own process group, so that stopping it also stops the bundler's workers.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  return { server, output: () => output };
}

function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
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
  const stale = await staleNativeProjects(ROOT);
  if (stale) throw new Error(stale);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { server, output } = startServer(port);
  const stop = () => stopServer(server);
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
  } catch (error) {
    console.error(`FAIL ${error.message}\n--- dev server output ---\n${output()}`);
    process.exitCode = 1;
  } finally {
    stop();
  }
}

if (require.main === module) runMain(main);
