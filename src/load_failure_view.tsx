import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppButton } from './app_button';
import type { FailureKind, NoticeKind } from './load_failure';
import {
  DISMISS,
  FAILURE_ADVICE,
  FAILURE_SENTENCES,
  NOTICE_SENTENCES,
  RETRY_LINES,
  TRY_AGAIN,
  TRYING_AGAIN,
} from './load_failure_texts';

type ScreenProps = {
  kind: FailureKind;
  /** The host the portal led to, named under the heading. */
  host?: string;
  /** An attempt to load the page again runs. */
  busy: boolean;
  retriesByItself: keyof typeof RETRY_LINES | undefined;
  onTryAgain(): void;
};

/**
 * The app's own screen over the browser when no usable page is left. Its
 * content is centred while it fits, and scrolls at large text sizes.
 */
export function LoadFailureScreen({ kind, host, busy, retriesByItself, onTryAgain }: ScreenProps) {
  const { colors, fonts } = useTheme();
  const advice = FAILURE_ADVICE[kind];
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.screenContent}
    >
      <Text
        accessibilityRole="header"
        style={[fonts.headlineSmall, styles.centred, { color: colors.onBackground }]}
      >
        {FAILURE_SENTENCES[kind]}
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
        label={busy ? TRYING_AGAIN : TRY_AGAIN}
        onPress={onTryAgain}
        variant="filled"
        busy={busy}
      />
      {retriesByItself && !busy && (
        <Text style={[fonts.bodySmall, styles.centred, { color: colors.onSurfaceVariant }]}>
          {RETRY_LINES[retriesByItself]}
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
  const { colors, fonts } = useTheme();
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
          {NOTICE_SENTENCES[kind]}
        </Text>
        <View style={styles.noticeActions}>
          {onTryAgain && (
            <AppButton
              label={busy ? TRYING_AGAIN : TRY_AGAIN}
              onPress={onTryAgain}
              variant="textOnInverse"
              busy={busy}
            />
          )}
          <AppButton label={DISMISS} onPress={onDismiss} variant="textOnInverse" />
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
  centred: { textAlign: 'center' },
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
  noticeText: { flexGrow: 1, flexShrink: 1, flexBasis: 240, paddingVertical: 14 },
  noticeActions: { flexDirection: 'row' },
});
