// Bundle-size benchmark: exports the app and a baseline app that renders one
// empty view (same SDK, Metro and Babel settings) for Android and iOS, and
// prints each bundle's bytes and modules and the ratio app / baseline. Exits
// 1 when a platform's ratio is over the budget.
const { mkdtempSync, readFileSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { loadSettings } = require('../config/settings');
const { ROOT, exportBundle, removeScratch, runMain, scratchCopy } = require('./project');

const BUDGET = 1.07;
const BUDGET_TEXT = BUDGET.toFixed(2);
const PLATFORMS = ['android', 'ios'];

const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Baseline() {
  return <View />;
}

registerRootComponent(Baseline);
`;

function baselineProject() {
  const dir = scratchCopy('baseline');
  writeFileSync(join(dir, 'baseline.tsx'), BASELINE_ENTRY);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'baseline.tsx' }));
  return dir;
}

// The bundle as `expo export` ships it, and the module count Metro reports for it.
function measure(cwd, platform, outputDir) {
  const { path, log } = exportBundle(platform, outputDir, cwd);
  const modules = /\((\d+) modules\)/.exec(log);
  if (!modules) throw new Error(`no module count in the export log:\n${log}`);
  return { bytes: readFileSync(path).length, modules: Number(modules[1]) };
}

/** How many times the empty app's bytes the app's are. */
const ratioOf = (app, base) => app.bytes / base.bytes;

/**
 * The verdict on the measured platforms: the line to print, and whether the
 * app is within the budget on every one of them.
 */
function verdict(rows) {
  const over = rows.filter((row) => row.ratio > BUDGET).map((row) => row.platform);
  return over.length
    ? { within: false, line: `over the ${BUDGET_TEXT} budget: ${over.join(', ')}` }
    : { within: true, line: `within the ${BUDGET_TEXT} budget` };
}

function main() {
  // A bad setting is named in its one line before anything is exported.
  loadSettings(ROOT);
  const baseline = baselineProject();
  const output = mkdtempSync(join(tmpdir(), 'portal-bench-'));
  const rows = [];
  try {
    for (const platform of PLATFORMS) {
      const app = measure(ROOT, platform, join(output, `app-${platform}`));
      const base = measure(baseline, platform, join(output, `baseline-${platform}`));
      rows.push({ platform, app, base, ratio: ratioOf(app, base) });
    }
  } finally {
    removeScratch(baseline);
    removeScratch(output);
  }

  const line = (...cells) =>
    console.log(cells.map((cell, i) => String(cell).padStart(i ? 12 : 8)).join(' '));
  line('platform', 'app bytes', 'app modules', 'base bytes', 'base modules', 'ratio');
  for (const { platform, app, base, ratio } of rows) {
    line(platform, app.bytes, app.modules, base.bytes, base.modules, ratio.toFixed(3));
  }
  const { within, line: summary } = verdict(rows);
  console.log(summary);
  process.exitCode = within ? 0 : 1;
}

if (require.main === module) runMain(main);

module.exports = { BUDGET, ratioOf, verdict };
