// Exports the release bundles for Android and iOS and checks that each is
// Hermes bytecode and that the Android one opens the configured start address.
const { mkdtempSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { loadSettings } = require('../config/settings');
const { ROOT, exportBundle, removeScratch, runMain } = require('./project');

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function isHermesBytecode(bytes) {
  return bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

function main() {
  const { startUrl } = loadSettings(ROOT);
  const outputDir = mkdtempSync(join(tmpdir(), 'portal-bundles-'));
  let failed = 0;
  const report = (ok, line) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
    if (!ok) failed += 1;
  };
  try {
    for (const platform of ['android', 'ios']) {
      const bytes = readFileSync(exportBundle(platform, join(outputDir, platform)).path);
      report(
        isHermesBytecode(bytes),
        `${platform} bundle is Hermes bytecode (${bytes.length} bytes)`,
      );
      if (platform === 'android') {
        report(bytes.includes(startUrl), `android bundle opens ${startUrl}`);
      }
    }
  } finally {
    removeScratch(outputDir);
  }
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) runMain(main);
