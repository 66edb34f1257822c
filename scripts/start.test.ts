import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeScratch, scratchCopy } from './project';

const ROOT = join(__dirname, '..');
const START = join(__dirname, 'start.js');
const PROJECT = join(__dirname, 'project.js');

// A dev server of its own: it says it is ready once it listens for the stop
// signals, and each ends it as it ends a program that does not handle it,
// once it has said which came.
const SERVER = `
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    process.stdout.write('the server got ' + signal + '\\n');
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
}
process.stdout.write('ready\\n');
setInterval(() => {}, 1000);
`;
// An Expo CLI of its own, which says what it was given.
const CLI = `process.stdout.write(JSON.stringify(process.argv.slice(2)));`;

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'portal-start-'));
  writeFileSync(join(folder, 'cli.js'), CLI);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Each test's processes in a group of their own, ended as the test ends,
// whether it passed or not: a start that fails must leave no server behind.
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});
function startGroup(args: string[], cwd = ROOT) {
  const child = spawn(process.execPath, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}
const asMain = (call: string) =>
  `require(${JSON.stringify(PROJECT)}).runMain(() => require(${JSON.stringify(START)}).${call})`;

test('a bad setting is named in its one line, and nothing starts', () => {
  const { status, stdout, stderr } = spawnSync(process.execPath, [START], {
    cwd: ROOT,
    env: { ...process.env, PORTAL_HOST: 'https://portal.example.org' },
    encoding: 'utf8',
  });
  expect(status).toBe(1);
  expect(stdout).toBe('');
  expect(stderr).toBe(
    'PORTAL_HOST must be a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443, but "https://portal.example.org" has a scheme: leave out "https://"\n',
  );
});

test('the arguments reach the dev server as given', async () => {
  const args = ['--port', '8090', 'a b', '--', "it's"];
  const start = startGroup([
    '-e',
    asMain(`start(${JSON.stringify(args)}, ${JSON.stringify(join(folder, 'cli.js'))})`),
  ]);
  const [code] = await once(start.child, 'close');
  expect(JSON.parse(start.output())).toEqual(['start', ...args]);
  expect(code).toBe(0);
});

test('native projects generated for a store build stop it, naming the fix, before any server starts', async () => {
  const copy = scratchCopy('start', { envFiles: false });
  try {
    // An Android project without the development build's scheme.
    mkdirSync(join(copy, 'android/app/src/main'), { recursive: true });
    writeFileSync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity"/></application></manifest>',
    );
    const start = startGroup(['scripts/start.js'], copy);
    const [code] = await once(start.child, 'close');
    expect(start.output()).toMatch(
      /^android\/ was generated without the development build's scheme exp\+portal-app .*`npx expo prebuild --clean --no-install --platform android`.*\n$/,
    );
    expect(code).toBe(1);
  } finally {
    removeScratch(copy);
  }
}, 60_000);

test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
  '%s reaches the dev server, and the exit code says it was stopped',
  async (signal) => {
    const start = startGroup([
      '-e',
      `require(${JSON.stringify(START)}).serve(['-e', ${JSON.stringify(SERVER)}])`,
    ]);
    while (!start.output().includes('ready')) await once(start.child.stdout!, 'data');
    start.child.kill(signal);
    // Once its output is read too.
    const [code] = await once(start.child, 'close');
    expect(start.output()).toContain(`the server got ${signal}`);
    expect(code).toBe(128 + constants.signals[signal]);
  },
  30_000,
);
