import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { THEME } from './theme';

import { AppButton } from './app_button';
import { useTexts } from '../texts/app_texts';
import type { FailureKind, NoticeKind } from '../loading/load_failure';

type ScreenProps = {
  kind: FailureKind;
  /** The host the portal led to, named under the heading. */
  host?: string;
  /** An attempt to load the page again runs. */
  busy: boolean;
  retriesByItself: 'soon' | 'online' | undefined;
  onTryAgain(): void;
};

/**
 * The app's own screen over the browser when no usable page is left. Its
 * content is centred while it fits, and scrolls at large text sizes.
 */
export function LoadFailureScreen({ kind, host, busy, retriesByItself, onTryAgain }: ScreenProps) {
  const { colors, fonts } = THEME;
  const texts = useTexts();
  const advice = kind === 'insecure' ? texts.insecureAdvice : undefined;
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.screenContent}
    >
      <Text
        accessibilityRole="header"
        style={[fonts.headlineSmall, styles.centred, { color: colors.onBackground }]}
      >
        {texts.failure[kind]}
      </Text>
      {host !== undefined && (
        <Text
          selectable
          style={[fonts.titleMedium, styles.centred, { color: colors.onBackground }]}
        >
          {host}
        </Text>
      )}
      {advice && (
        <Text style={[fonts.bodyLarge, styles.centred, { color: colors.onSurfaceVariant }]}>
          {advice}
        </Text>
      )}
      <AppButton
        label={busy ? texts.tryingAgain : texts.tryAgain}
        onPress={onTryAgain}
        variant="filled"
        busy={busy}
      />
      {retriesByItself && !busy && (
        <Text style={[fonts.bodySmall, styles.centred, { color: colors.onSurfaceVariant }]}>
          {texts.retries[retriesByItself]}
        </Text>
      )}
    </ScrollView>
  );
}

type NoticeProps = {
  kind: NoticeKind;
  busy: boolean;
  /** None where loading the page again cannot help. */
  onTryAgain: (() => void) | undefined;
  onDismiss(): void;
};

/**
 * A small notice at the top of a page that is still usable, when the page
 * asked for next failed. Its actions sit beside the text where both fit, and
 * under it otherwise; at the largest text sizes it scrolls rather than run
 * off the page. Its edge keeps it apart from a dark page.
 */
export function LoadFailureNotice({ kind, busy, onTryAgain, onDismiss }: NoticeProps) {
  const { colors, fonts } = THEME;
  const texts = useTexts();
  return (
    <View style={styles.noticeLayer}>
      <ScrollView
        style={[
          styles.notice,
          { backgroundColor: colors.inverseSurface, borderColor: colors.outline },
        ]}
        contentContainerStyle={styles.noticeContent}
      >
        <Text style={[fonts.bodyMedium, styles.noticeText, { color: colors.inverseOnSurface }]}>
          {texts.notice[kind]}
        </Text>
        <View style={styles.noticeActions}>
          {onTryAgain && (
            <AppButton
              label={busy ? texts.tryingAgain : texts.tryAgain}
              onPress={onTryAgain}
              variant="textOnInverse"
              busy={busy}
            />
          )}
          <AppButton label={texts.dismiss} onPress={onDismiss} variant="textOnInverse" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: StyleSheet.absoluteFill,
  screenContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  // A word longer than the line breaks rather than run off it (as on the
  // phones; React Native for web needs the text kept to its column for that).
  centred: { textAlign: 'center', maxWidth: '100%' },
  // Over the page, 8 in from its edges; touches outside the notice reach the page.
  noticeLayer: { ...StyleSheet.absoluteFill, padding: 8, pointerEvents: 'box-none' },
  notice: {
    flexGrow: 0,
    flexShrink: 1,
    borderRadius: 4,
    borderWidth: 1,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  noticeContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingStart: 16,
    paddingEnd: 4,
  },
  // Beside the actions while it keeps this width; above them otherwise.
  noticeText: { flexGrow: 1, flexShrink: 1, flexBasis: 240, minWidth: 0, paddingVertical: 14 },
  // Side by side, or under each other where both do not fit.
  noticeActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    maxWidth: '100%',
  },
});
