// @ts-check
// Every build-time setting of the app is read here, once: from the
// environment, and from the project's .env files the way the Expo CLI reads
// them, with values already in the environment winning. A bad setting stops
// the build with one line naming it and quoting its value; every bad setting
// of a build is named in that line.
const { closeSync, openSync, readFileSync, readSync, realpathSync } = require('node:fs');
const { isAbsolute, join, relative, sep } = require('node:path');

const { parseEnv, parseProjectEnv } = require('@expo/env');
const { getDomain } = require('tldts');
const { ConfigError } = require('expo/config');

const { DEFAULT_BAND_COLOR, onBandColor, readOpaqueColor } = require('./band_color');
const { PERMISSION_NAMES } = require('./native_requirements');
const { SHIPPED_LANGUAGES, readLocales } = require('./languages');
const { listed } = require('./words');
const { parsePortalHost } = require('./portal_host');
const { DEFAULT_START_PATH, readStartPath } = require('./start_path');

const PLACEHOLDER_HOST = 'example.com';

const DEFAULTS = {
  APP_NAME: 'Portal',
  ANDROID_PACKAGE: 'com.example.portal',
  IOS_BUNDLE_ID: 'com.example.portal',
};
// Google Play refuses packages under com.example.
const PLAY_REFUSED_PACKAGE = /^com\.example(\.|$)/;

const APP_NAME = /^[^\p{Cc}]+$/u;
// What one segment of an app id may hold.
const PACKAGE_CHAR = /^[a-zA-Z0-9_]$/;
const BUNDLE_ID_CHAR = /^[a-zA-Z0-9-]$/;
// Java's reserved words and literals, which cannot name a package segment.
const JAVA_RESERVED = new Set(
  [
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends final finally float for goto if implements import instanceof int',
    'interface long native new package private protected public return short static strictfp',
    'super switch synchronized this throw throws transient try void volatile while _',
    'true false null',
  ]
    .join(' ')
    .split(' '),
);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
// keytool prints "SHA256: AA:BB:…", apksigner 64 hex digits without colons.
const FINGERPRINT_LABEL = /^SHA-?256:\s*/i;
const BARE_FINGERPRINT = /^[0-9A-F]{64}$/i;
const LINK_PATH = /^(\/[A-Za-z0-9._~-]+)+$/;

// Store version numbers: one to three numbers, and a build number the
// stores take (Google Play's versionCode is at most 2100000000).
const APP_VERSION = /^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,2}$/;
const BUILD_NUMBER = /^[1-9][0-9]{0,9}$/;
const MAX_BUILD_NUMBER = 2_100_000_000;

// What a user-agent product is (RFC 9110): a token, and an optional version.
const USER_AGENT_TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const USER_AGENT_PRODUCTS = new RegExp(
  `^${USER_AGENT_TOKEN}(/${USER_AGENT_TOKEN})?( ${USER_AGENT_TOKEN}(/${USER_AGENT_TOKEN})?)*$`,
);

// Several processes of one build read the config (the CLI, the bundler's
// workers); the environment they share carries the note that the warnings were given.
const WARNED = 'PORTAL_SETTINGS_WARNED';
// Names of the project's own that are no settings.
const OTHER_OWN_NAMES = [WARNED];

// Every setting the app reads, in the order of the README's table.
const SETTING_NAMES = [
  'PORTAL_HOST',
  'PORTAL_START_PATH',
  'PORTAL_ALLOWED_HOSTS',
  'APP_NAME',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'APP_BAND_COLOR',
  'APP_ICON',
  'APP_ICON_BACKGROUND_COLOR',
  'APP_LAUNCH_BACKGROUND_COLOR',
  'APP_LANGUAGES',
  'APP_PERMISSIONS',
  'PORTAL_REOPEN_LAST_PAGE',
  'PORTAL_USER_AGENT_SUFFIX',
  'PORTAL_LINK_PATHS',
  'APPLE_TEAM_ID',
  'ANDROID_CERT_SHA256',
  'APP_VERSION',
  'APP_BUILD_NUMBER',
  'EAS_PROJECT_ID',
];
// The beginnings of the app's own settings' names: a name that begins so,
// and that the app does not read, is a slip.
const OWN_PREFIXES = ['PORTAL_', 'APP_', 'ANDROID_', 'IOS_'];
// The Android SDK's own, which a .env or the environment may hold for its tools.
const ANDROID_SDK_NAMES = [
  'ANDROID_HOME',
  'ANDROID_SDK_ROOT',
  'ANDROID_SDK_HOME',
  'ANDROID_NDK_HOME',
  'ANDROID_NDK_ROOT',
  'ANDROID_USER_HOME',
  'ANDROID_PREFS_ROOT',
  'ANDROID_AVD_HOME',
  'ANDROID_EMULATOR_HOME',
  'ANDROID_SERIAL',
];

const MIN_ICON_SIZE = 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_HEADER_LENGTH = 24; // signature, then the IHDR chunk's length, type, width and height

/**
 * The variables that are set: a value that is empty or only spaces counts as
 * not set, so that a .env copied from a template with blanks reads as unset.
 * @param {Env} env
 * @returns {Env}
 */
const withoutBlanks = (env) =>
  Object.fromEntries(Object.entries(env).filter(([, value]) => value?.trim()));

/**
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {object} Settings
 * @property {string} portalHost the host (and port) as the URL parser writes it
 * @property {string} startUrl https://<host><start path>
 * @property {string} bandColor the band's colour, #rrggbb
 * @property {string} onBandColor black or white, whichever stands out more on the band
 * @property {string} appName
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string | undefined} appIcon an absolute path
 * @property {string | undefined} iconBackgroundColor the Android icon's background, #rrggbb
 * @property {string | undefined} launchBackgroundColor the launch screen's background, #rrggbb
 * @property {import('./native_requirements').Permission[]} permissions what the pages may ask for
 * @property {string | undefined} easProjectId
 * @property {string[]} linkPaths the paths on the portal host whose links open the app
 * @property {string[]} allowedHosts other hosts whose pages stay in the app, as the URL
 *   parser writes them; "*." before a domain stands for any subdomain of it
 * @property {string[]} languages the languages of the app's own texts, the fallback first
 * @property {Record<string, import('./languages').Locale>} locales each language's texts
 * @property {string | undefined} appleTeamId
 * @property {string[]} androidCertFingerprints
 * @property {string} appVersion the version the stores show
 * @property {number} buildNumber Android's versionCode and iOS's build number
 * @property {boolean} reopenLastPage the app opens the portal page the visitor left, if recent
 * @property {string | undefined} userAgentSuffix what the engine's user agent ends with
 * @property {boolean} production a store build
 * @property {string[]} warnings what the build should be told, once
 */

/**
 * What a reader makes of a value: the value to use, or the reason it is
 * refused, which follows "but".
 * @template T
 * @typedef {{ value: T } | { problem: string }} Reading
 */

/**
 * What a command other than a build needs of the settings: where placeholders
 * are refused, and each setting it requires, with what it is.
 * @typedef {{ placeholdersRefusedIn?: string, required?: Record<string, string> }} Needs
 */

/** @param {string | undefined} value */
const describeValue = (value) =>
  value === undefined ? 'is not set' : `is ${JSON.stringify(value)}`;

/** @param {string} value @param {string} problem */
const quoted = (value, problem) => `${JSON.stringify(value)} ${problem}`;

/**
 * @template T
 * @param {T} value
 * @returns {Reading<T>}
 */
const accept = (value) => ({ value });

/**
 * @param {RegExp} pattern
 * @returns {(value: string) => Reading<string>}
 */
const matching = (pattern) => (value) =>
  pattern.test(value) ? accept(value) : { problem: describeValue(value) };

/**
 * What is wrong with a dot-separated app id, if anything.
 * @param {string} value
 * @param {RegExp} segmentChar a character that a segment may hold
 * @param {string} segmentChars those characters, in words
 * @returns {string | undefined}
 */
function appIdProblem(value, segmentChar, segmentChars) {
  if (value.endsWith('.')) return 'ends with a dot';
  const segments = value.split('.');
  if (segments.length < 2) return 'has one segment only, and needs two or more';
  if (segments.includes('')) return 'has an empty segment';
  const badChar = [...value].find((char) => char !== '.' && !segmentChar.test(char));
  return badChar && `has ${JSON.stringify(badChar)}; segments hold only ${segmentChars}`;
}

/** @param {string} value @returns {Reading<string>} */
function readAndroidPackage(value) {
  const problem = appIdProblem(value, PACKAGE_CHAR, 'letters, digits and _');
  if (problem) return { problem: quoted(value, problem) };
  const segments = value.split('.');
  const notLetterFirst = segments.find((segment) => !/^[a-zA-Z]/.test(segment));
  if (notLetterFirst) {
    const first = /^[0-9]/.test(notLetterFirst) ? 'a digit' : `"${notLetterFirst[0]}"`;
    return {
      problem: quoted(value, `has the segment "${notLetterFirst}", which starts with ${first}`),
    };
  }
  const reserved = segments.find((segment) => JAVA_RESERVED.has(segment));
  return reserved
    ? { problem: quoted(value, `has the Java reserved word "${reserved}" as a segment`) }
    : accept(value);
}

/** @param {string} value @returns {Reading<string>} */
function readBundleId(value) {
  const problem = appIdProblem(value, BUNDLE_ID_CHAR, 'letters, digits and -');
  return problem ? { problem: quoted(value, problem) } : accept(value);
}

/** @param {string} value */
const readAppName = (value) =>
  APP_NAME.test(value) && value.trim() === value
    ? accept(value)
    : { problem: describeValue(value) };

/**
 * A comma-separated list, each item read on its own: every item refused is
 * named. Items read alike are taken once.
 * @template T
 * @param {string} value
 * @param {(item: string) => Reading<T>} readItem
 * @returns {Reading<T[]>}
 */
function readList(value, readItem) {
  const items = value.split(',').map((item) => item.trim());
  if (items.includes('')) return { problem: quoted(value, 'has an empty item') };
  /** @type {T[]} */
  const values = [];
  /** @type {string[]} */
  const problems = [];
  for (const reading of items.map(readItem)) {
    if ('value' in reading) values.push(reading.value);
    else problems.push(reading.problem);
  }
  return problems.length ? { problem: listed(problems) } : accept([...new Set(values)]);
}

/**
 * An item reader from what is wrong with an item, if anything.
 * @param {(item: string) => string | undefined} itemProblem
 * @returns {(item: string) => Reading<string>}
 */
const itemChecked = (itemProblem) => (item) => {
  const problem = itemProblem(item);
  return problem ? { problem: quoted(item, problem) } : accept(item);
};

/** @param {string} path */
function linkPathProblem(path) {
  if (!path.startsWith('/')) return 'does not start with "/"';
  if (path.endsWith('/')) return 'ends with "/"';
  if (path.includes('//')) return 'has an empty segment';
  const badChar = /[^A-Za-z0-9._~/-]/.exec(path);
  if (badChar) return `has "${badChar[0]}"`;
  const dots = path.split('/').find((segment) => segment === '.' || segment === '..');
  if (dots) return `has the segment "${dots}"`;
  return LINK_PATH.test(path) ? undefined : 'is not a path';
}

const WILDCARD = '*.';

/**
 * An entry of PORTAL_ALLOWED_HOSTS as the URL parser writes it, or what is
 * wrong with it: a host as PORTAL_HOST takes it, or "*." and a domain of two
 * labels or more, which stands for its subdomains at any depth.
 * @param {string} entry
 * @returns {Reading<string>}
 */
function readAllowedHost(entry) {
  const wildcard = entry.startsWith(WILDCARD);
  const parsed = parsePortalHost(wildcard ? entry.slice(WILDCARD.length) : entry);
  if ('problem' in parsed) return { problem: quoted(entry, parsed.problem) };
  if (!wildcard) return accept(parsed.host);
  if (parsed.isIpAddress) {
    return {
      problem: quoted(entry, `has an IP address after "${WILDCARD}", which takes a domain`),
    };
  }
  const domain = parsed.host.replace(/:\d+$/, '');
  if (domain.split('.').length < 2) {
    return {
      problem: quoted(
        entry,
        `has one label after "${WILDCARD}", and needs two or more (a domain, not a top-level one)`,
      ),
    };
  }
  // Under a public suffix anyone may register a site: *.co.uk or *.github.io
  // would keep every such site in the app under the portal's band.
  if (getDomain(domain, { allowPrivateDomains: true }) === null) {
    return {
      problem: quoted(
        entry,
        `has a public suffix after "${WILDCARD}", under which anyone may register a site: name the portal's own domain under it`,
      ),
    };
  }
  return accept(`${WILDCARD}${parsed.host}`);
}

// The permissions, as a message offers them.
const PERMISSION_CHOICES = listed(PERMISSION_NAMES).replace(' and ', ' or ');

// A build in the second shipped language, with English after it.
const LANGUAGES_EXAMPLE = [...SHIPPED_LANGUAGES.slice(1, 2), 'en'].join(',');

/** @param {string} code */
function languageProblem(code) {
  const language = code.toLowerCase().split(/[-_]/)[0];
  const shipped = SHIPPED_LANGUAGES.includes(language);
  if (shipped && /[-_]/.test(code))
    return `has a region or script: write the language alone, ${language}`;
  if (shipped && code !== language) return `is not in lower case: write ${language}`;
  return shipped
    ? undefined
    : `is not a language the app ships its texts in (${SHIPPED_LANGUAGES.join(', ')})`;
}

/**
 * APP_LANGUAGES: shipped language codes, comma-separated, each once.
 * @param {string} value
 * @returns {Reading<string[]>}
 */
function readLanguages(value) {
  const items = value.split(',').map((item) => item.trim());
  const twice = [...new Set(items.filter((item, i) => item && items.indexOf(item) !== i))];
  const reading = readList(value, itemChecked(languageProblem));
  const problems = [
    ...twice.map((item) => quoted(item, 'comes twice')),
    ...('problem' in reading ? [reading.problem] : []),
  ];
  return problems.length ? { problem: listed(problems) } : reading;
}

/**
 * APP_PERMISSIONS: "none", or the permissions, comma-separated.
 * @param {string} value
 * @returns {Reading<import('./native_requirements').Permission[]>}
 */
function readPermissions(value) {
  if (value.trim() === 'none') return accept([]);
  return /** @type {Reading<import('./native_requirements').Permission[]>} */ (
    readList(
      value,
      itemChecked((item) =>
        /** @type {string[]} */ (PERMISSION_NAMES).includes(item)
          ? undefined
          : `is not ${PERMISSION_CHOICES}`,
      ),
    )
  );
}

/**
 * A fingerprint in the colon form, upper case, from any form the tools print.
 * @param {string} fingerprint
 */
function colonFingerprint(fingerprint) {
  const hex = fingerprint.replace(FINGERPRINT_LABEL, '');
  const colons = BARE_FINGERPRINT.test(hex) ? hex.replace(/(..)(?!$)/g, '$1:') : hex;
  return SHA256_FINGERPRINT.test(colons) ? colons.toUpperCase() : undefined;
}

/** @param {string} fingerprint @returns {Reading<string>} */
function readFingerprint(fingerprint) {
  const colons = colonFingerprint(fingerprint);
  return colons
    ? accept(colons)
    : { problem: quoted(fingerprint, 'is not 32 hex bytes, separated by colons or not') };
}

/**
 * The width and height of a PNG file, from its header; undefined if it is not a PNG.
 * @param {string} path
 */
function pngSize(path) {
  const header = Buffer.alloc(PNG_HEADER_LENGTH);
  const file = openSync(path, 'r');
  try {
    readSync(file, header, 0, PNG_HEADER_LENGTH, 0);
  } finally {
    closeSync(file);
  }
  const isPng =
    header.subarray(0, 8).equals(PNG_SIGNATURE) && header.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? { width: header.readUInt32BE(16), height: header.readUInt32BE(20) } : undefined;
}

/**
 * APP_ICON: a path from the project folder, or an absolute one.
 * @param {string} value
 * @param {string} projectRoot
 * @returns {Reading<string>}
 */
function readAppIcon(value, projectRoot) {
  const path = isAbsolute(value) ? value : join(projectRoot, value);
  let size;
  try {
    size = pngSize(path);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') return { problem: quoted(value, `was not found at ${path}`) };
    if (code === 'EISDIR') return { problem: quoted(value, `is a folder (${path})`) };
    return { problem: quoted(value, `cannot be read at ${path} (${code})`) };
  }
  if (!size) return { problem: quoted(value, 'is not a PNG file') };
  const { width, height } = size;
  return width === height && width >= MIN_ICON_SIZE
    ? accept(path)
    : { problem: quoted(value, `is ${width} × ${height}`) };
}

/**
 * Whether a file lies outside the project folder, once links are resolved.
 * @param {string} path
 * @param {string} projectRoot
 */
function isOutside(path, projectRoot) {
  const fromRoot = relative(realpathSync(projectRoot), realpathSync(path));
  return fromRoot === '..' || fromRoot.startsWith(`..${sep}`) || isAbsolute(fromRoot);
}

/**
 * Every setting, read and checked.
 * @param {Env} givenEnv the environment, with the .env files' values under it
 * @param {string} projectRoot where relative paths start
 * @param {Needs} needs what, besides a production build, must not be made
 *   with a placeholder, and the settings it cannot do without
 * @param {Sources} sources where the environment was read from: the .env
 *   files, and the names the environment itself sets
 * @returns {Settings}
 */
function readSettings(
  givenEnv,
  projectRoot,
  { placeholdersRefusedIn, required = {} } = {},
  { envFiles = [], environmentNames = [] } = {},
) {
  const env = withoutBlanks(givenEnv);
  /** @type {string[]} */
  const errors = [];
  /** @param {string} name @param {string} expected @param {string} problem */
  const refuse = (name, expected, problem) =>
    errors.push(`${name} must be ${expected}, but ${problem}`);

  /**
   * A setting as its reader takes it, or `fallback` when it is unset.
   * @template T
   * @param {string} name
   * @param {string} expected
   * @param {(value: string) => Reading<T>} reader
   * @param {T} fallback
   * @returns {T}
   */
  function read(name, expected, reader, fallback) {
    // A setting read but not listed would be taken for a slip in .env.
    if (!SETTING_NAMES.includes(name)) throw new Error(`${name} is not in SETTING_NAMES`);
    const value = env[name];
    if (value === undefined) return fallback;
    const reading = reader(value);
    if ('value' in reading) return reading.value;
    refuse(name, expected, reading.problem);
    return fallback;
  }

  const host = read(
    'PORTAL_HOST',
    'a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443',
    (value) => {
      const parsed = parsePortalHost(value);
      return 'problem' in parsed ? { problem: quoted(value, parsed.problem) } : accept(parsed);
    },
    { host: PLACEHOLDER_HOST, isIpAddress: false, hasPort: false },
  );
  const startPath = read(
    'PORTAL_START_PATH',
    'a path on the portal host, with an optional query, like /m or /app?from=app',
    readStartPath,
    DEFAULT_START_PATH,
  );
  const bandColor = read(
    'APP_BAND_COLOR',
    `a colour as #rrggbb or #rgb, like ${DEFAULT_BAND_COLOR}`,
    (value) => readOpaqueColor(value, 'the band'),
    DEFAULT_BAND_COLOR,
  );
  const settings = {
    portalHost: host.host,
    startUrl: `https://${host.host}${startPath}`,
    bandColor,
    onBandColor: onBandColor(bandColor),
    appName: read(
      'APP_NAME',
      'a display name without control characters or outer spaces',
      readAppName,
      DEFAULTS.APP_NAME,
    ),
    androidPackage: read(
      'ANDROID_PACKAGE',
      'a Java package name like org.example.portal',
      readAndroidPackage,
      DEFAULTS.ANDROID_PACKAGE,
    ),
    iosBundleId: read(
      'IOS_BUNDLE_ID',
      'a bundle identifier like org.example.portal',
      readBundleId,
      DEFAULTS.IOS_BUNDLE_ID,
    ),
    iconBackgroundColor: read(
      'APP_ICON_BACKGROUND_COLOR',
      "a colour as #rrggbb or #rgb for the Android icon's background, like #263238",
      (value) => readOpaqueColor(value, "the icon's background"),
      /** @type {string | undefined} */ (undefined),
    ),
    launchBackgroundColor: read(
      'APP_LAUNCH_BACKGROUND_COLOR',
      "a colour as #rrggbb or #rgb for the launch screen's background, like #ffffff",
      (value) => readOpaqueColor(value, 'the launch screen'),
      /** @type {string | undefined} */ (undefined),
    ),
    appIcon: read(
      'APP_ICON',
      `a square PNG file of at least ${MIN_ICON_SIZE} × ${MIN_ICON_SIZE} pixels`,
      (value) => readAppIcon(value, projectRoot),
      /** @type {string | undefined} */ (undefined),
    ),
    easProjectId: read(
      'EAS_PROJECT_ID',
      "the EAS project's id, a UUID like 0f4c9d2e-7b1a-4c3e-9a5f-2d8e6b7c1a90",
      (value) =>
        UUID.test(value) ? accept(value.toLowerCase()) : { problem: describeValue(value) },
      /** @type {string | undefined} */ (undefined),
    ),
    linkPaths: read(
      'PORTAL_LINK_PATHS',
      'paths on the portal host, comma-separated, like /m,/appointments, each starting with "/", without a trailing "/", of letters, digits and - . _ ~ /',
      (value) => readList(value, itemChecked(linkPathProblem)),
      /** @type {string[]} */ ([]),
    ),
    allowedHosts: read(
      'PORTAL_ALLOWED_HOSTS',
      'host names as PORTAL_HOST takes them, comma-separated, each optionally after "*." for its subdomains, like login.example.net,*.pay.example.com',
      (value) => readList(value, readAllowedHost),
      /** @type {string[]} */ ([]),
    ),
    languages: read(
      'APP_LANGUAGES',
      `languages the app ships its texts in (${SHIPPED_LANGUAGES.join(', ')}), comma-separated, the fallback first, like ${LANGUAGES_EXAMPLE}`,
      readLanguages,
      SHIPPED_LANGUAGES,
    ),
    permissions: read(
      'APP_PERMISSIONS',
      `what the portal's pages may ask the phone for: none, or ${PERMISSION_CHOICES}, comma-separated, like camera,photos`,
      readPermissions,
      PERMISSION_NAMES,
    ),
    appleTeamId: read(
      'APPLE_TEAM_ID',
      'an Apple team id of 10 upper-case letters or digits, like ABCDE12345',
      matching(APPLE_TEAM_ID),
      /** @type {string | undefined} */ (undefined),
    ),
    androidCertFingerprints: read(
      'ANDROID_CERT_SHA256',
      'SHA-256 certificate fingerprints, comma-separated, each 32 hex bytes as keytool or apksigner prints them',
      (value) => readList(value, readFingerprint),
      /** @type {string[]} */ ([]),
    ),
    locales: {},
    reopenLastPage: read(
      'PORTAL_REOPEN_LAST_PAGE',
      'true or false',
      (value) =>
        /^(true|false)$/i.test(value)
          ? accept(value.toLowerCase() === 'true')
          : { problem: describeValue(value) },
      true,
    ),
    userAgentSuffix: read(
      'PORTAL_USER_AGENT_SUFFIX',
      'user-agent products separated by spaces, each a name and an optional "/" and version, like ExamplePortalApp/1.4',
      (value) =>
        USER_AGENT_PRODUCTS.test(value)
          ? accept(value)
          : {
              problem: quoted(
                value,
                /\p{Cc}/u.test(value) ? 'has a control character' : 'is not one',
              ),
            },
      /** @type {string | undefined} */ (undefined),
    ),
    appVersion: read(
      'APP_VERSION',
      'one to three numbers separated by dots, like 1.4 or 2.0.1',
      matching(APP_VERSION),
      '1.0.0',
    ),
    buildNumber: read(
      'APP_BUILD_NUMBER',
      `a whole number from 1 to ${MAX_BUILD_NUMBER}`,
      (value) =>
        BUILD_NUMBER.test(value) && Number(value) <= MAX_BUILD_NUMBER
          ? accept(Number(value))
          : { problem: describeValue(value) },
      1,
    ),
    production: env.EAS_BUILD_PROFILE === 'production',
    warnings: /** @type {string[]} */ ([]),
  };

  const { locales, problems: localeProblems } = readLocales(settings.languages);
  settings.locales = locales;
  errors.push(...localeProblems);

  if (env.PORTAL_HOST === undefined) {
    settings.warnings.push(
      `PORTAL_HOST is not set; the app opens the placeholder ${settings.startUrl}`,
    );
  }
  // An EAS build server has the repository only.
  if (settings.appIcon && isOutside(settings.appIcon, projectRoot)) {
    const icon = `${JSON.stringify(env.APP_ICON)} is outside the repository (${settings.appIcon})`;
    if (settings.production) {
      refuse('APP_ICON', 'a path inside the repository in a production build', icon);
    } else {
      settings.warnings.push(
        `APP_ICON ${icon}, which an EAS build server does not have; a production build refuses it`,
      );
    }
  }

  // The platforms verify links only for a host name on the default port.
  if (settings.linkPaths.length && (host.isIpAddress || host.hasPort)) {
    refuse(
      'PORTAL_LINK_PATHS',
      'unset unless PORTAL_HOST is a host name on the default port',
      `${describeValue(env.PORTAL_LINK_PATHS)} and PORTAL_HOST is ${JSON.stringify(env.PORTAL_HOST)}`,
    );
  }
  // A store build must not ship a placeholder.
  const refusingPlaceholders = settings.production ? 'a production build' : placeholdersRefusedIn;
  if (refusingPlaceholders) {
    /** @type {[string, boolean, string][]} */
    const placeholders = [
      ['PORTAL_HOST', settings.portalHost === PLACEHOLDER_HOST, "the portal's own host"],
      [
        'ANDROID_PACKAGE',
        PLAY_REFUSED_PACKAGE.test(settings.androidPackage),
        "the app's own package, outside com.example,",
      ],
      ['IOS_BUNDLE_ID', settings.iosBundleId === DEFAULTS.IOS_BUNDLE_ID, "the app's own bundle id"],
    ];
    // A build for one platform (EAS says which) needs only that platform's id.
    const otherPlatformsId = { android: 'IOS_BUNDLE_ID', ios: 'ANDROID_PACKAGE' }[
      env.EAS_BUILD_PLATFORM ?? ''
    ];
    for (const [name, isPlaceholder, expected] of placeholders) {
      if (name === otherPlatformsId) continue;
      if (isPlaceholder && !errors.some((error) => error.startsWith(`${name} `))) {
        refuse(name, `${expected} in ${refusingPlaceholders}`, describeValue(env[name]));
      }
    }
  }
  for (const [name, what] of Object.entries(required)) {
    if (env[name] === undefined) refuse(name, `${what} in ${placeholdersRefusedIn}`, 'is not set');
  }
  errors.push(...envFileSlips(envFiles));
  settings.warnings.push(...environmentSlips(environmentNames));
  // The Expo CLI prints a ConfigError's message alone, without a stack trace.
  if (errors.length) throw new ConfigError(errors.join('; '), 'INVALID_CONFIG');
  return settings;
}

/**
 * How many single-character edits (insertions, deletions, substitutions and
 * swaps of neighbours) turn one name into the other.
 * @param {string} a @param {string} b
 */
function editDistance(a, b) {
  /** @type {number[][]} */
  const d = Array.from({ length: a.length + 1 }, (_, i) => [i]);
  for (let j = 1; j <= b.length; j += 1) d[0][j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[a.length][b.length];
}

/** The words of a name: PORTAL_ALLOWED_HOSTS has PORTAL, ALLOWED and HOSTS. @param {string} name */
const wordsOf = (name) => name.split('_').filter(Boolean);

/**
 * The setting a name that is none most likely means: the one that shares
 * the most words with it, then the one the fewest edits away.
 * @param {string} name
 */
function nearestSetting(name) {
  const words = wordsOf(name);
  const shared = (/** @type {string} */ setting) =>
    wordsOf(setting).filter((word) => words.includes(word)).length;
  return [...SETTING_NAMES].sort(
    (a, b) => shared(b) - shared(a) || editDistance(name, a) - editDistance(name, b),
  )[0];
}

/**
 * The names that begin as the app's settings do but are none of them.
 * @param {string[]} names
 */
const slips = (names) =>
  names.filter(
    (name) =>
      OWN_PREFIXES.some((prefix) => name.startsWith(prefix)) &&
      !SETTING_NAMES.includes(name) &&
      !OTHER_OWN_NAMES.includes(name) &&
      !ANDROID_SDK_NAMES.includes(name),
  );

/** @param {string} name */
const notASetting = (name) =>
  `${name}, which is not one of the app's settings (the nearest is ${nearestSetting(name)})`;

// An unquoted value that begins with "#" is a comment, so the setting is
// read as empty: the colour "#0d47a1" must be quoted.
const COMMENTED_VALUE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(#\S*)/gm;

/**
 * The slips in .env files, which stop the build: a name that begins as the
 * app's settings do but is none of them, each named with the nearest
 * setting; and a setting read as empty, as its unquoted value begins with "#".
 * @param {EnvFile[]} envFiles
 */
function envFileSlips(envFiles) {
  return envFiles.flatMap(({ file, names, text }) => [
    ...slips(names).map((name) => `${file} sets ${notASetting(name)}`),
    ...[...text.matchAll(COMMENTED_VALUE)]
      .filter(([, name]) => SETTING_NAMES.includes(name))
      .map(
        ([, name, value]) =>
          `${file} sets ${name} to nothing, as "#" begins a comment there: quote it, ${name}="${value}"`,
      ),
  ]);
}

/**
 * The same slips in the environment, where EAS keeps a store build's
 * settings: warnings only, as the environment holds other tools' names too.
 * @param {string[]} names
 */
const environmentSlips = (names) =>
  slips(names).map((name) => `the environment sets ${notASetting(name)}`);

/**
 * @typedef {{ file: string, names: string[], text: string }} EnvFile a .env
 *   file, by its name in the project folder, the names it sets, and its text
 * @typedef {{ envFiles?: EnvFile[], environmentNames?: string[] }} Sources
 */

/**
 * The environment the settings are read from: the project's .env files, as
 * the Expo CLI reads them, under the environment itself; and the names each
 * file sets.
 * @param {string} projectRoot
 * @param {Env} env
 * @returns {{ env: Env, envFiles: EnvFile[], environmentNames: string[] }}
 */
function projectEnv(projectRoot, env = process.env) {
  const setEnv = withoutBlanks(env);
  const { env: fromFiles, files } = parseProjectEnv(projectRoot, {
    mode: setEnv.NODE_ENV,
    silent: true,
    systemEnv: /** @type {NodeJS.ProcessEnv} */ (setEnv),
  });
  // The files as joined to the project folder, and so readable from here.
  const envFiles = files.map((file) => {
    const text = readFileSync(file, 'utf8');
    return { file: relative(projectRoot, file), names: Object.keys(parseEnv(text)), text };
  });
  return {
    env: { ...withoutBlanks(fromFiles), ...setEnv },
    envFiles,
    environmentNames: Object.keys(setEnv),
  };
}

/**
 * The settings of a project, from its environment and .env files.
 * @param {string} projectRoot
 * @param {Env} env
 * @param {Needs} needs
 */
function loadSettings(projectRoot, env = process.env, needs = {}) {
  const { env: settingsEnv, ...sources } = projectEnv(projectRoot, env);
  return readSettings(settingsEnv, projectRoot, needs, sources);
}

/**
 * Gives the settings' warnings once per build.
 * @param {Settings} settings
 * @param {Env} shared the environment the build's processes share
 */
function warnOnce({ warnings }, shared = process.env) {
  if (shared[WARNED] || !warnings.length) return;
  shared[WARNED] = '1';
  for (const warning of warnings) console.warn(warning);
}

module.exports = {
  SETTING_NAMES,
  projectEnv,
  PLACEHOLDER_HOST,
  WARNED,
  loadSettings,
  readSettings,
  warnOnce,
};
