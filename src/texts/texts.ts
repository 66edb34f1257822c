import type { FailureKind, NoticeKind } from '../loading/load_failure';

/**
 * What the app itself says: when a page fails to load, and over another
 * site's page. Each language's are in config/locales/<code>.json, as "texts".
 */
export type Texts = {
  /** One plain sentence for each kind of failure, read as the screen's heading. */
  failure: Record<FailureKind, string>;
  /** Under the heading after a certificate failure. */
  insecureAdvice: string;
  tryAgain: string;
  /** On the button while an attempt to load the page again runs. */
  tryingAgain: string;
  dismiss: string;
  /** Under the button, while the app will try again by itself. */
  retries: { soon: string; online: string };
  /** Over a page that is still usable, when the page asked for next failed. */
  notice: Record<NoticeKind, string>;
  /** Over a page of another site that the app shows: which site it is, at "{host}". */
  foreignSite: string;
  backToPortal: string;
  /**
   * Android's toasts when a page hands a file to the system's download
   * manager, and when an old Android gives no permission to store it.
   */
  androidDownload: { started: string; noPermission: string };
};

/** Which site a page is from, in a language's words. */
export const foreignSiteText = (texts: Texts, host: string) =>
  texts.foreignSite.replace('{host}', host);
