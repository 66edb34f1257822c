// What the build scripts share: the Expo CLI run offline, scratch copies of
// the project, and how a script runs.
const { spawnSync } = require('node:child_process');
const { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');

// Never what a scratch copy takes along: installs, outputs and generated native projects.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'site',
  '.expo',
  'coverage',
  'preview',
]);

/**
 * Changes to the environment that unset every setting of the app's: a
 * test's scratch project then has only the settings the test gives it, not
 * the team's.
 * @returns {Record<string, undefined>}
 */
const unsetSettings = () =>
  Object.fromEntries(require('../config/settings').SETTING_NAMES.map((name) => [name, undefined]));

/**
 * The environment with `changes` made; a change to undefined removes a variable.
 * @returns {NodeJS.ProcessEnv}
 */
function offlineEnv(changes = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...changes };
  return Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
}

/** Runs the Expo CLI to completion; throws with its output when it fails. */
function runExpo(args, { cwd = ROOT, env = {} } = {}) {
  const result = spawnSync(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env: offlineEnv(env),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    throw new Error(
      `expo ${args.join(' ')} failed (${result.status ?? result.signal}):\n${output}`,
    );
  }
  return output;
}

/**
 * Exports one platform's release bundle into `outputDir`; returns the bundle's
 * path and the export's log.
 */
function exportBundle(platform, outputDir, cwd = ROOT, env = {}) {
  const log = runExpo(['export', '--platform', platform, '--output-dir', outputDir], { cwd, env });
  const bundles = join(outputDir, '_expo/static/js', platform);
  const bundle = readdirSync(bundles).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${bundles}`);
  return { path: join(bundles, bundle), log };
}

const ENV_FILE = /^\.env(\..*)?$/;

/**
 * A copy of the project in a temporary folder, sharing the installed
 * node_modules; with `envFiles: false`, without the .env files, so that only
 * the environment sets the settings.
 */
function scratchCopy(name, { envFiles = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), `portal-${name}-`));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const top = source.slice(ROOT.length + 1).split('/')[0];
      return source === ROOT || !(NOT_COPIED.has(top) || (!envFiles && ENV_FILE.test(top)));
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function removeScratch(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs a script's main function: prints what stops it, and exits 1 then or
 * when it sets a failing exit code itself.
 */
function runMain(main) {
  Promise.resolve()
    .then(main)
    .catch((error) => {
      console.error(error.message);
      process.exitCode = 1;
    });
}

module.exports = {
  ROOT,
  EXPO_CLI,
  offlineEnv,
  unsetSettings,
  runExpo,
  exportBundle,
  scratchCopy,
  removeScratch,
  runMain,
};
