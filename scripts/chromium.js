// Where the checks that draw the app's own views (the layout check, the
// preview) find Chromium: the program CHROMIUM names, or `chromium` on PATH
// (Debian's package installs it there); and how they run it.
const { accessSync, constants, statSync } = require('node:fs');
const { delimiter, isAbsolute, join } = require('node:path');

const INSTALL =
  "install Debian's chromium package (sudo apt-get install chromium), or set CHROMIUM=/path/to/chromium";

function isProgram(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The path of the Chromium to run; throws with one line that names the fix
 * when there is none.
 * @param {Record<string, string | undefined>} env
 * @param {string} purpose what it is for, in the message
 * @returns {string}
 */
function findChromium(env = process.env, purpose = 'the layout check') {
  const named = env.CHROMIUM?.trim();
  if (named) {
    const found = isAbsolute(named) ? [named] : pathCandidates(env, named);
    const program = found.find(isProgram);
    if (program) return program;
    throw new Error(
      `CHROMIUM is ${JSON.stringify(named)}, which is not a program here: ${INSTALL}`,
    );
  }
  const program = pathCandidates(env, 'chromium').find(isProgram);
  if (program) return program;
  throw new Error(`No Chromium found for ${purpose}: ${INSTALL}`);
}

const pathCandidates = (env, name) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name));

/**
 * Headless, on a profile of its own, reaching out to nothing of its own
 * accord (the machine's network may be closed).
 * @param {string} profile a folder for its profile
 */
const headlessArgs = (profile) => [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--user-data-dir=${profile}`,
  // Chromium will not start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * The Jest config of a check that draws the app's views with React Native
 * for web, in Node (jest-expo's server preset does the module mapping and
 * transforms), and looks at them in headless Chromium. Without Chromium it
 * stops at once with the fix, as it does, with the one line a build gives,
 * for a bad setting.
 * @param {{ purpose: string, testMatch: string[], testTimeout: number }} check
 */
function chromiumJestConfig({ purpose, testMatch, testTimeout }) {
  const { WARNED, loadSettings } = require('../config/settings');
  const rootDir = join(__dirname, '..');
  try {
    loadSettings(rootDir);
    findChromium(process.env, purpose);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  // It draws views only: the settings' warnings, such as an unset PORTAL_HOST, are for builds.
  process.env[WARNED] = '1';
  return { rootDir, preset: 'jest-expo/node', testMatch, testTimeout };
}

module.exports = { chromiumJestConfig, findChromium, headlessArgs };
