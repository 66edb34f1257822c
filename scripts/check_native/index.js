// Generates the native projects in a scratch copy of the project and checks
// what a release build of them would contain. Prints a line per rule; exits 1
// if any rule fails.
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
  };
}

/**
 * Generates both native projects into a scratch copy of the project (with or
 * without its .env files); returns its folder.
 */
function prebuildScratch(env = {}, { envFiles = true } = {}) {
  const dir = scratchCopy('native', { envFiles });
  try {
    runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env });
  } catch (error) {
    removeScratch(dir);
    throw error;
  }
  return dir;
}

function formatResult({ platform, rule, problem }) {
  return `${problem ? 'FAIL' : 'ok  '} ${platform.padEnd(7)} ${rule}${problem ? `: ${problem}` : ''}`;
}

async function main() {
  const dir = prebuildScratch();
  try {
    const results = checkNativeProjects(
      await loadNativeProjects(dir),
      expectedSettings(loadSettings(ROOT)),
    );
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
