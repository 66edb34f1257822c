// What the rules of both platforms share: list helpers, the phone's schemes,
// and the parts of an Android manifest that more than one rule reads.

// Schemes of other apps on the phone that the portal may link to.
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
const describeList = (list) => (list.length ? list.join(', ') : 'none');

function application(manifest) {
  const [app] = manifest.manifest.application ?? [];
  return { ...app, $: app?.$ ?? {} };
}

const hasAction = (filter, action) =>
  (filter.action ?? []).some((a) => a.$['android:name'] === `android.intent.action.${action}`);

function unqueriedSchemes(queried) {
  const missing = PHONE_SCHEMES.filter((scheme) => !queried.includes(scheme));
  return missing.length ? `not queried: ${describeList(missing)}` : null;
}

module.exports = {
  PHONE_SCHEMES,
  application,
  describeList,
  hasAction,
  sameSet,
  unqueriedSchemes,
};
