import type { Texts } from './app_texts';

export const en: Texts = {
  failure: {
    offline: 'You are not connected to the internet.',
    unreachable: 'The portal cannot be found or reached right now.',
    insecure: 'The connection to the portal is not secure.',
    other: 'The portal could not be opened.',
    download: 'The portal sent a file that cannot be opened in the app.',
    unlisted: 'The portal sent the app to another site, which the app does not open:',
    stopped: 'The page stopped working.',
  },
  insecureAdvice: 'On public Wi-Fi, you may need to sign in to the network first.',
  tryAgain: 'Try again',
  tryingAgain: 'Trying again…',
  dismiss: 'Dismiss',
  retries: {
    soon: 'The app tries again by itself in a moment.',
    online: 'The app tries again by itself when you are back online.',
  },
  notice: {
    offline: 'That page did not open: you are not connected to the internet.',
    unreachable: 'That page did not open: the portal cannot be found or reached right now.',
    insecure: 'That page did not open: the connection to the portal is not secure.',
    other: 'That page could not be opened.',
    download: 'That file cannot be opened in the app.',
  },
  foreignSite: (host) => `This page is from ${host}, not from the portal.`,
  backToPortal: 'Back to the portal',
};
