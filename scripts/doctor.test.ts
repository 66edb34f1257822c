import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Doctors of their own, in place of expo-doctor: one says how it was run and
// fails with a code of its own; one is ended by a signal.
const SAYS_HOW = `
const { EXPO_OFFLINE, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS, PORTAL_SETTINGS_WARNED } = process.env;
console.log(JSON.stringify({ args: process.argv.slice(2), EXPO_OFFLINE, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS, PORTAL_SETTINGS_WARNED }));
process.exit(3);
`;
const KILLED = `console.log('ran'); process.kill(process.pid, 'SIGTERM');`;

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'portal-doctor-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function runDoctor(program: string, env: Record<string, string> = {}) {
  const path = join(folder, `${Object.keys(env).length}-${program.length}.js`);
  writeFileSync(path, program);
  // As the script's own main runs it.
  const script = `require(${JSON.stringify(join(__dirname, 'project.js'))}).runMain(() => require(${JSON.stringify(join(__dirname, 'doctor.js'))}).doctor(${JSON.stringify(path)}))`;
  return spawnSync(process.execPath, ['-e', script], {
    cwd: join(__dirname, '..'),
    // Emptied: the script itself sets them.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '',
      PORTAL_SETTINGS_WARNED: '',
      ...env,
    },
    encoding: 'utf8',
  });
}

test('the doctor runs verbose and offline, with network errors as warnings, and its status is returned', () => {
  const { status, stdout } = runDoctor(SAYS_HOW);
  expect(JSON.parse(stdout)).toEqual({
    args: ['--verbose'],
    EXPO_OFFLINE: '1',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    // The settings were read already: their warnings are not given twice.
    PORTAL_SETTINGS_WARNED: '1',
  });
  expect(status).toBe(3);
});

test('a doctor ended by a signal fails', () => {
  const { status, stdout } = runDoctor(KILLED);
  expect(stdout).toBe('ran\n');
  expect(status).toBe(1);
});

test('a bad setting is named in its one line, and no doctor runs', () => {
  const { status, stdout, stderr } = runDoctor(SAYS_HOW, { APP_BAND_COLOR: 'yellow' });
  expect(stdout).toBe('');
  expect(stderr).toBe(
    'APP_BAND_COLOR must be a colour as #rrggbb or #rgb, like #ffeb3b, but is "yellow"\n',
  );
  expect(status).toBe(1);
});
