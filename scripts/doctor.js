// `npm run doctor`: expo-doctor, once the settings read. A bad setting is
// named in its one line here; expo-doctor would report only that the config
// command failed. The checks that need Expo's servers only warn.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const { WARNED, loadSettings } = require('../config/settings');
const { ROOT, runMain } = require('./project');

const EXPO_DOCTOR = join(ROOT, 'node_modules/expo-doctor/bin/expo-doctor.js');

/**
 * Runs expo-doctor (or another program in its place), verbose, with the
 * settings' warnings given already and network errors as warnings; exits
 * as it does, and fails when a signal ends it.
 */
function doctor(program = EXPO_DOCTOR) {
  loadSettings(ROOT);
  const { status, signal } = spawnSync(process.execPath, [program, '--verbose'], {
    cwd: ROOT,
    env: { ...process.env, [WARNED]: '1', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
    stdio: 'inherit',
  });
  process.exitCode = status ?? (signal ? 1 : 0);
}

if (require.main === module) runMain(() => doctor());

module.exports = { doctor };
