import type { FailureKind } from './load_failure';

// What the app itself says when a page fails to load, in one place.

/** One plain sentence for each kind of failure, read as a heading. */
export const FAILURE_SENTENCES: Record<FailureKind, string> = {
  offline: 'You are not connected to the internet.',
  unreachable: 'The portal cannot be found or reached right now.',
  insecure:
    'The connection to the portal is not secure. On public Wi-Fi, you may need to sign in to the network first.',
  other: 'The portal could not be opened.',
};

export const TRY_AGAIN = 'Try again';

/** Under the button, while the app will try again by itself. */
export const RETRY_LINES = {
  soon: 'The app tries again by itself in a moment.',
  online: 'The app tries again by itself when you are back online.',
};

/** Over a page that is still usable, when a later one failed. */
export const PAGE_NOT_OPENED = 'This page could not be opened.';
