// `npm run check:engines` records every scenario afresh in WebKit (Debian's
// WebKitGTK, under a virtual display) and Chromium, both headless, and
// compares each recording with its stored trace: a line per scenario that
// differs, and a failing exit. `npm run record:engines` (--write) stores the
// recordings as the traces instead. Without the engines it names the
// packages in one line and stops.
const { spawn, spawnSync } = require('node:child_process');
const { once } = require('node:events');
const { join } = require('node:path');

const { findChromium } = require('../chromium');
const { runMain } = require('../project');
const { recordChromium } = require('./record_chromium');
const { allRoutes, resolvedScenarios } = require('./scenarios');
const { startServer } = require('./server');
const { ENGINES, differences, normalise, storedTraces, writeTraces } = require('./traces');

const PACKAGES = 'gir1.2-webkit-6.0 gir1.2-gtk-4.0 python3-gi xvfb chromium openssl';
// The distribution's python3, which has gi, whatever python is first on the path.
const PYTHON = '/usr/bin/python3';
const WEBKIT_RECORDER = join(__dirname, 'record_webkit.py');
// A whole recording of one engine takes about a minute; far more on a busy machine.
const WEBKIT_LIMIT_MS = 15 * 60 * 1000;

/** Throws with the one line that names the packages, where an engine is missing. */
function checkEngines() {
  const has = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;
  const webkit =
    has(PYTHON, [
      '-c',
      "import gi; gi.require_version('Gtk', '4.0'); gi.require_version('WebKit', '6.0'); from gi.repository import WebKit",
    ]) && has('xvfb-run', ['--help']);
  let chromium = true;
  try {
    findChromium(process.env, 'the engine check');
  } catch {
    chromium = false;
  }
  const openssl = has('openssl', ['version']);
  if (webkit && chromium && openssl) return;
  const missing = [!webkit && 'WebKitGTK', !chromium && 'Chromium', !openssl && 'openssl']
    .filter(Boolean)
    .join(', ');
  throw new Error(
    `The engine check needs ${missing}: install Debian's packages (sudo apt-get install ${PACKAGES})`,
  );
}

/** Records the scenarios in WebKitGTK; returns [{ scenario, events }]. */
async function recordWebKit(scenarios) {
  const child = spawn('xvfb-run', ['-a', PYTHON, WEBKIT_RECORDER], {
    env: { ...process.env, WEBKIT_DISABLE_COMPOSITING_MODE: '1', GDK_BACKEND: 'x11' },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  // GTK warns of the buses a virtual display lacks; only a failure's output matters.
  child.stderr.on('data', (chunk) => (errors += chunk));
  child.stdin.end(JSON.stringify(scenarios));
  const limit = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), WEBKIT_LIMIT_MS);
  const [code, signal] = await once(child, 'close');
  clearTimeout(limit);
  if (code !== 0) {
    throw new Error(`the WebKit recorder failed (${code ?? signal}):\n${errors.trim()}`);
  }
  return output
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

const RECORDERS = { webkit: recordWebKit, chromium: recordChromium };

async function main() {
  const write = process.argv.includes('--write');
  checkEngines();
  const server = await startServer(allRoutes());
  const lines = [];
  try {
    // One engine after the other: side by side, they slow each other by seconds.
    for (const engine of Object.keys(ENGINES)) {
      const scenarios = resolvedScenarios(server.origins, engine);
      const record = async (chosen) => {
        const recorded = await RECORDERS[engine](chosen);
        const broken = recorded.flatMap(({ scenario, events }) =>
          events
            .filter((event) => event.kind === 'recorder-error')
            .map(({ message }) => `${engine}/${scenario}: ${message}`),
        );
        if (broken.length) throw new Error(broken.join('\n'));
        return Object.fromEntries(
          recorded.map(({ scenario, events }) => [scenario, normalise(events, server.origins)]),
        );
      };
      const traces = await record(scenarios);
      if (write) {
        writeTraces(engine, traces);
        console.log(`${engine}: ${scenarios.length} traces written`);
        continue;
      }
      // A scenario that differs is recorded once more: on a busy machine
      // events a few milliseconds apart may come the other way round once.
      const stored = storedTraces(engine);
      const differing = scenarios.filter(
        ({ name }) => differences(engine, { [name]: traces[name] }, stored).length,
      );
      const again = differing.length ? await record(differing) : {};
      const found = differences(engine, { ...traces, ...again }, stored);
      lines.push(...found);
      console.log(
        `${engine}: ${scenarios.length - found.length} of ${scenarios.length} scenarios as stored`,
      );
    }
  } finally {
    await server.close();
  }
  for (const line of lines) console.log(line);
  if (lines.length) process.exitCode = 1;
}

if (require.main === module) runMain(main);
