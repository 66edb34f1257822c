import { useSyncExternalStore } from 'react';
import { requireNativeModule } from 'expo';

import { LANGUAGES, TEXTS } from '../build_settings';
import type { Texts } from './texts';

// The build checks each language's texts against English's, whose own the
// type checks (app_texts.test.tsx).
const APP_TEXTS = TEXTS as Record<string, Texts>;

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
  APP_TEXTS[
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
