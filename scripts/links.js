// Writes the two files that prove to Android and iOS that the app is the
// portal's own, so that portal links open it and iOS offers the portal's
// saved passwords: site/.well-known/assetlinks.json and
// site/.well-known/apple-app-site-association. The portal serves both at
// https://<host>/.well-known/. (Not in dist/: `expo export` empties it.)
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { LINK_FILE_SETTINGS, wellKnownFiles } = require('../config/portal_links');
const { loadSettings } = require('../config/settings');
const { ROOT, runMain } = require('./project');

const OUTPUT = 'site/.well-known';

function main() {
  // Files naming a placeholder would prove nothing for the real app. Every
  // setting that is missing or a placeholder is named in one message.
  const settings = loadSettings(ROOT, process.env, {
    placeholdersRefusedIn: 'the link files',
    required: LINK_FILE_SETTINGS,
  });
  const files = wellKnownFiles(settings);
  mkdirSync(join(ROOT, OUTPUT), { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(ROOT, OUTPUT, name), `${JSON.stringify(content, null, 2)}\n`);
    console.log(`wrote ${OUTPUT}/${name}`);
  }
  console.log(
    `put site/ on the portal's web server: both files at https://${settings.portalHost}/.well-known/ as application/json`,
  );
}

if (require.main === module) runMain(main);
