// Where the layout check finds Chromium: the program CHROMIUM names, or
// `chromium` on PATH (Debian's package installs it there).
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
 * @returns {string}
 */
function findChromium(env = process.env) {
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
  throw new Error(`No Chromium found for the layout check: ${INSTALL}`);
}

const pathCandidates = (env, name) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name));

module.exports = { findChromium };
