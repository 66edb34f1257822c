import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FailureKind } from './load_failure';
import {
  DISMISS,
  FAILURE_ADVICE,
  FAILURE_SENTENCES,
  NOTICE_SENTENCES,
  RETRY_LINES,
  TRY_AGAIN,
  TRYING_AGAIN,
} from './load_failure_texts';

// Drawn from plain views in the toolkit's own theme (its colours, type scale
// and button shape): Paper's Button and Text would bring their ripple, icon
// and surface machinery, about 45 KB of bundle, for two buttons.

// Material 3's buttons: 40 high, with a touch target of at least 48 × 48.
const BUTTON_HEIGHT = 40;
const TOUCH_TARGET = 48;
// Material 3's pressed state layer: the label's colour at 10 %.
const PRESSED_LAYER_OPACITY = 0.1;

type ButtonProps = {
  label: string;
  onPress(): void;
  filled: boolean;
  /** An attempt runs: the button says so, and takes no press. */
  busy?: boolean;
};

function Button({ label, onPress, filled, busy = false }: ButtonProps) {
  const { colors, fonts } = useTheme();
  const color = filled ? colors.onPrimary : colors.inversePrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.touchTarget}
    >
      {({ pressed }) => (
        <View
          style={[styles.button, filled ? { backgroundColor: colors.primary } : styles.textButton]}
        >
          {pressed && <View style={[styles.pressedLayer, { backgroundColor: color }]} />}
          <Text style={[fonts.labelLarge, { color }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

type ScreenProps = {
  kind: FailureKind;
  /** An attempt to load the page again runs. */
  busy: boolean;
  retriesByItself: keyof typeof RETRY_LINES | undefined;
  onTryAgain(): void;
};

/**
 * The app's own screen over the browser when no usable page is left. Its
 * content is centred while it fits, and scrolls at large text sizes.
 */
export function LoadFailureScreen({ kind, busy, retriesByItself, onTryAgain }: ScreenProps) {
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
      {advice && (
        <Text style={[fonts.bodyLarge, styles.centred, { color: colors.onSurfaceVariant }]}>
          {advice}
        </Text>
      )}
      <Button label={busy ? TRYING_AGAIN : TRY_AGAIN} onPress={onTryAgain} filled busy={busy} />
      {retriesByItself && !busy && (
        <Text style={[fonts.bodySmall, styles.centred, { color: colors.onSurfaceVariant }]}>
          {RETRY_LINES[retriesByItself]}
        </Text>
      )}
    </ScrollView>
  );
}

type NoticeProps = Pick<ScreenProps, 'kind' | 'busy' | 'onTryAgain'> & { onDismiss(): void };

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
          <Button
            label={busy ? TRYING_AGAIN : TRY_AGAIN}
            onPress={onTryAgain}
            filled={false}
            busy={busy}
          />
          <Button label={DISMISS} onPress={onDismiss} filled={false} />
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
  touchTarget: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
  },
  // Fully rounded, 24 in from each side (a text button 12); it grows with its label.
  button: {
    minHeight: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textButton: { paddingHorizontal: 12 },
  pressedLayer: { ...StyleSheet.absoluteFill, opacity: PRESSED_LAYER_OPACITY },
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
