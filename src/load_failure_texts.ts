import type { FailureKind, NoticeKind } from './load_failure';

// What the app itself says when a page fails to load, in one place.

/** One plain sentence for each kind of failure, read as a heading. */
export const FAILURE_SENTENCES: Record<FailureKind, string> = {
  offline: 'You are not connected to the internet.',
  unreachable: 'The portal cannot be found or reached right now.',
  insecure: 'The connection to the portal is not secure.',
  other: 'The portal could not be opened.',
  download: 'The portal sent a file that cannot be opened in the app.',
  unlisted: 'The portal sent the app to another site, which the app does not open:',
  stopped: 'The page stopped working.',
};

/** Under the heading, for the kinds the visitor can do something about. */
export const FAILURE_ADVICE: Partial<Record<FailureKind, string>> = {
  insecure: 'On public Wi-Fi, you may need to sign in to the network first.',
};

export const TRY_AGAIN = 'Try again';
/** On the button while an attempt to load the page again runs. */
export const TRYING_AGAIN = 'Trying again…';
export const DISMISS = 'Dismiss';

/** Under the button, while the app will try again by itself. */
export const RETRY_LINES = {
  soon: 'The app tries again by itself in a moment.',
  online: 'The app tries again by itself when you are back online.',
};

/** Over a page that is still usable, when the page asked for next failed. */
export const NOTICE_SENTENCES: Record<NoticeKind, string> = {
  offline: 'That page did not open: you are not connected to the internet.',
  unreachable: 'That page did not open: the portal cannot be found or reached right now.',
  insecure: 'That page did not open: the connection to the portal is not secure.',
  other: 'That page could not be opened.',
  download: 'That file cannot be opened in the app.',
};

/** Over a page of another site that the app shows: which site it is. */
export const foreignSite = (host: string) => `This page is from ${host}, not from the portal.`;
export const BACK_TO_PORTAL = 'Back to the portal';
