// Generates the native projects in a scratch copy of the project and checks
// what a release build of them would contain. Prints a line per rule; exits 1
// if any rule fails.
const { statusBarStyle } = require('../../config/band_color');
const { loadSettings } = require('../../config/settings');
const { ROOT, removeScratch, runExpo, runMain, scratchCopy } = require('../project');
const { ANDROID_RULES } = require('./android_rules');
const { CROSS_PLATFORM_RULES } = require('./cross_platform_rules');
const { IOS_RULES } = require('./ios_rules');
const { loadNativeProjects } = require('./projects');

const RULES = [...ANDROID_RULES, ...IOS_RULES, ...CROSS_PLATFORM_RULES];

/**
 * Walks the rules that apply to these settings over loaded projects: one
 * result per rule, with its problem or null.
 */
function checkNativeProjects(projects, expected) {
  return RULES.filter(({ applies }) => !applies || applies(expected)).map(
    ({ id, platform, rule, check }) => ({ id, platform, rule, problem: check(projects, expected) }),
  );
}

// What the generated projects should hold, from the settings the config reads.
function expectedSettings(settings) {
  return {
    appName: settings.appName,
    androidPackage: settings.androidPackage,
    iosBundleId: settings.iosBundleId,
    // APP_ICON comes without a themed-icon layer.
    monochromeIcon: !settings.appIcon,
    production: settings.production,
    portalHost: settings.portalHost,
    linkPaths: settings.linkPaths,
    languages: settings.languages,
    permissions: settings.permissions,
    statusBarStyle: statusBarStyle(settings.bandColor),
  };
}

// Expo's icon generation now and then reads an image it has not finished
// writing, on a busy machine, and fails with this; a second run passes.
const INTERMITTENT_ICON_FAILURE = 'Could not find MIME for Buffer';

/**
 * Generates both native projects into a scratch copy of the project (with or
 * without its .env files); returns its folder. A prebuild that fails for the
 * intermittent icon failure is run once more, in a fresh copy.
 */
function prebuildScratch(env = {}, { envFiles = true } = {}) {
  for (let attempt = 1; ; attempt += 1) {
    const dir = scratchCopy('native', { envFiles });
    try {
      runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env });
      return dir;
    } catch (error) {
      removeScratch(dir);
      if (attempt > 1 || !String(error.message).includes(INTERMITTENT_ICON_FAILURE)) throw error;
      console.warn(`prebuild failed for Expo's intermittent icon failure; once more`);
    }
  }
}

function formatResult({ platform, rule, problem }) {
  return `${problem ? 'FAIL' : 'ok  '} ${platform.padEnd(7)} ${rule}${problem ? `: ${problem}` : ''}`;
}

async function main() {
  // A bad setting is named in its one line before anything is generated.
  const settings = loadSettings(ROOT);
  const dir = prebuildScratch();
  try {
    const results = checkNativeProjects(await loadNativeProjects(dir), expectedSettings(settings));
    for (const result of results) console.log(formatResult(result));
    const failed = results.filter((result) => result.problem).length;
    console.log(
      failed ? `${failed} of ${results.length} rules failed` : `all ${results.length} rules pass`,
    );
    process.exitCode = failed ? 1 : 0;
  } finally {
    removeScratch(dir);
  }
}

if (require.main === module) runMain(main);

module.exports = { checkNativeProjects, prebuildScratch };
