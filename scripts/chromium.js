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

module.exports = { findChromium, headlessArgs };
