import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { constants } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const START = join(__dirname, 'start.js');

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

test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
  '%s reaches the dev server, and the exit code says it was stopped',
  async (signal) => {
    const start = spawn(
      process.execPath,
      ['-e', `require(${JSON.stringify(START)}).serve(['-e', ${JSON.stringify(SERVER)}])`],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    start.stdout.on('data', (chunk) => (output += chunk));
    try {
      while (!output.includes('ready')) await once(start.stdout, 'data');
      start.kill(signal);
      // Once its output is read too.
      const [code] = await once(start, 'close');
      expect(output).toContain(`the server got ${signal}`);
      expect(code).toBe(128 + constants.signals[signal]);
    } finally {
      start.kill('SIGKILL');
    }
  },
  30_000,
);
