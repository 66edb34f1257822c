// @ts-check
// Declares the intents the app hands to other apps, so that Android 11 and
// later let it see the apps that answer them (package visibility).
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** @param {{ schemes?: string[], actions?: string[] }} intents */
function queriedIntents({ schemes = [], actions = [] }) {
  return [
    ...schemes.map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
    ...actions.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
  ];
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes?: string[], actions?: string[] }>} */
module.exports = function withQueriedIntents(config, intents) {
  return withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.queries = [...(manifest.queries ?? []), { intent: queriedIntents(intents) }];
    return mod;
  });
};
