// Writes the two files that prove to Android and iOS that the app is the
// portal's own, so that portal links open it and iOS offers the portal's
// saved passwords: dist/.well-known/assetlinks.json and
// dist/.well-known/apple-app-site-association. The portal serves both at
// https://<host>/.well-known/.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { wellKnownFiles } = require('../config/portal_links');
const { loadSettings } = require('../config/settings');
const { ROOT, runMain } = require('./project');

const OUTPUT_DIR = join(ROOT, 'dist/.well-known');

function main() {
  const settings = loadSettings(ROOT);
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const [name, content] of Object.entries(wellKnownFiles(settings))) {
    writeFileSync(join(OUTPUT_DIR, name), `${JSON.stringify(content, null, 2)}\n`);
    console.log(`wrote dist/.well-known/${name}`);
  }
  console.log(`serve both at https://${settings.portalHost}/.well-known/ as application/json`);
}

if (require.main === module) runMain(main);
