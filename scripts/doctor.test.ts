import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// A doctor of its own: it says how it was run, and fails with a code of its own.
const DOCTOR = `
const { EXPO_OFFLINE, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS, PORTAL_SETTINGS_WARNED } = process.env;
console.log(JSON.stringify({ EXPO_OFFLINE, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS, PORTAL_SETTINGS_WARNED }));
process.exit(3);
`;

test('the doctor runs offline, with network errors as warnings, and its status is returned', () => {
  const script = `require(${JSON.stringify(join(__dirname, 'doctor.js'))}).doctor(['-e', ${JSON.stringify(DOCTOR)}])`;
  // Emptied: the script itself sets them.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '',
    PORTAL_SETTINGS_WARNED: '',
  };
  const { status, stdout } = spawnSync(process.execPath, ['-e', script], {
    cwd: join(__dirname, '..'),
    env,
    encoding: 'utf8',
  });
  expect(JSON.parse(stdout)).toEqual({
    EXPO_OFFLINE: '1',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    // The settings were read already: their warnings are not given twice.
    PORTAL_SETTINGS_WARNED: '1',
  });
  expect(status).toBe(3);
});
