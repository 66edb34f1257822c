import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LoadFailure } from './load_failure';
import { FAILURE_SENTENCES, PAGE_NOT_OPENED, RETRY_LINES, TRY_AGAIN } from './load_failure_texts';

// Drawn from plain views in the toolkit's own theme (its colours, type scale
// and button shape): Paper's Button and Text would bring their ripple, icon
// and surface machinery, about 45 KB of bundle, for one button.

type Props = {
  failure: LoadFailure;
  retriesByItself: keyof typeof RETRY_LINES | undefined;
  onTryAgain(): void;
};

type ButtonProps = { onPress(): void; filled: boolean };

function TryAgainButton({ onPress, filled }: ButtonProps) {
  const { colors, fonts } = useTheme();
  const color = filled ? colors.onPrimary : colors.inversePrimary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: colors.surfaceVariant }}
      style={({ pressed }) => [
        styles.button,
        filled && { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[fonts.labelLarge, { color }]}>{TRY_AGAIN}</Text>
    </Pressable>
  );
}

/** The app's own screen over the browser when no usable page is left. */
export function LoadFailureScreen({ failure, retriesByItself, onTryAgain }: Props) {
  const { colors, fonts } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text
        accessibilityRole="header"
        style={[fonts.titleMedium, styles.centred, { color: colors.onBackground }]}
      >
        {FAILURE_SENTENCES[failure.kind]}
      </Text>
      <TryAgainButton onPress={onTryAgain} filled />
      {retriesByItself && (
        <Text style={[fonts.bodySmall, styles.centred, { color: colors.onSurfaceVariant }]}>
          {RETRY_LINES[retriesByItself]}
        </Text>
      )}
    </View>
  );
}

/** A small notice at the top of a page that is still usable. */
export function LoadFailureNotice({ onTryAgain }: Pick<Props, 'onTryAgain'>) {
  const { colors, fonts } = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: colors.inverseSurface }]}>
      <Text style={[fonts.bodyMedium, styles.noticeText, { color: colors.inverseOnSurface }]}>
        {PAGE_NOT_OPENED}
      </Text>
      <TryAgainButton onPress={onTryAgain} filled={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  centred: { textAlign: 'center' },
  // Material 3's button: 40 high, fully rounded, 24 in from each side.
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  notice: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  noticeText: { flex: 1 },
});
