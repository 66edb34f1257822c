import { useSyncExternalStore } from 'react';
import { requireNativeModule } from 'expo';

import { LANGUAGES } from '../build_settings';
import type { FailureKind, NoticeKind } from '../loading/load_failure';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';

/** What the app itself says: when a page fails to load, and over another site's page. */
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
  /** Over a page of another site that the app shows: which site it is. */
  foreignSite(host: string): string;
  backToPortal: string;
};

/** Every language the app ships its texts in, by its code. */
export const SHIPPED_TEXTS: Record<string, Texts> = { en, de, fr, es };

/**
 * The phone's most preferred language among the app's, else the first of
 * the app's, which the team prefers.
 */
function pickLanguage(preferred: (string | null)[], languages: string[]): string {
  const codes = preferred.map((code) => code?.toLowerCase() ?? '');
  return codes.find((code) => languages.includes(code)) ?? languages[0];
}

// expo-localization's native module (58.0.5), called directly: the phone's
// languages in its order, and an event when they change (Android keeps the
// app running then, with its page).
type ExpoLocalizationModule = {
  getLocales(): { languageCode: string | null }[];
  addListener(event: 'onLocaleSettingsChanged', listener: () => void): { remove(): void };
};
const localization = () => requireNativeModule<ExpoLocalizationModule>('ExpoLocalization');

const textsNow = () =>
  SHIPPED_TEXTS[
    pickLanguage(
      localization()
        .getLocales()
        .map(({ languageCode }) => languageCode),
      LANGUAGES,
    )
  ];

function subscribe(onChange: () => void) {
  const subscription = localization().addListener('onLocaleSettingsChanged', onChange);
  return () => subscription.remove();
}

/** The app's texts in the visitor's language, following a change of it. */
export function useTexts(): Texts {
  // Each language's texts are one object, so a render sees a change only when the language changes.
  return useSyncExternalStore(subscribe, textsNow);
}
