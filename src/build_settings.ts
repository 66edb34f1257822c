// What the app is built with, fixed when it is built: babel.config.js writes
// it in from the app config, which reads it from the build's settings.
type BuildSettings = {
  /** https://<host><start path>, the page the app opens first. */
  startUrl: string;
  /** The portal's host (and port) as the URL parser writes it. */
  host: string;
  /** The paths on the portal host whose links open the app; none when it claims no links. */
  linkPaths: string[];
  /**
   * Other hosts whose pages stay in the app, as the URL parser writes them;
   * "*." before a domain stands for its subdomains at any depth.
   */
  allowedHosts: string[];
  /** The schemes of the phone's own apps that the native projects declare. */
  phoneSchemes: string[];
  /** The languages the app's own texts come in, the team's preferred first. */
  languages: string[];
  /** The app's own texts in each of those languages (config/locales/), each with English's. */
  texts: Record<string, unknown>;
  /** The band's colour at the top of the screen, #rrggbb. */
  bandColor: string;
  /** What is drawn on the band (the status bar's icons, the in-app browser's controls): black or white. */
  onBandColor: string;
  /** The app opens the portal page the visitor was on when it last left the front, if recent. */
  reopenLastPage: boolean;
  /** What the engine's user agent ends with, so that the portal can tell the app; none by default. */
  userAgentSuffix: string | undefined;
  /** What the portal's pages may ask the phone for: location, camera, microphone, photos. */
  permissions: string[];
};

export const {
  startUrl: START_URL,
  host: PORTAL_HOST,
  linkPaths: LINK_PATHS,
  allowedHosts: ALLOWED_HOSTS,
  phoneSchemes: PHONE_SCHEMES,
  languages: LANGUAGES,
  texts: TEXTS,
  bandColor: BAND_COLOR,
  onBandColor: ON_BAND_COLOR,
  reopenLastPage: REOPEN_LAST_PAGE,
  userAgentSuffix: USER_AGENT_SUFFIX,
  permissions: PERMISSIONS,
} = process.env.PORTAL_BUILD_SETTINGS as unknown as BuildSettings;
