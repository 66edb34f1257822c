// The cookie manager writes Android's cookie store as the app leaves the
// front; iOS's WebKit writes its own, so iOS links none of it.
module.exports = {
  dependencies: {
    '@preeternal/react-native-cookie-manager': { platforms: { ios: null } },
  },
};
