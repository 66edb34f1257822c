// What the app is built with, fixed when it is built: babel.config.js writes
// it in from the app config, which reads it from the build's settings.
type BuildSettings = {
  /** https://<host>/m */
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
};

export const {
  startUrl: START_URL,
  host: PORTAL_HOST,
  linkPaths: LINK_PATHS,
  allowedHosts: ALLOWED_HOSTS,
  phoneSchemes: PHONE_SCHEMES,
  languages: LANGUAGES,
  texts: TEXTS,
} = process.env.PORTAL_BUILD_SETTINGS as unknown as BuildSettings;
