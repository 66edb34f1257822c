import { Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from './theme';

// The app's own buttons, drawn from plain views in the toolkit's own theme
// (its colours, type scale and button shape): Paper's Button would bring its
// ripple, icon and surface machinery, about 45 KB of bundle, for three buttons.

// Material 3's buttons: 40 high, with a touch target of at least 48 × 48.
const BUTTON_HEIGHT = 40;
const TOUCH_TARGET = 48;
// Material 3's pressed state layer: the label's colour at 10 %.
const PRESSED_LAYER_OPACITY = 0.1;

/** A filled button, a text button on a light surface, or one on an inverse (dark) surface. */
export type ButtonVariant = 'filled' | 'text' | 'textOnInverse';

type Props = {
  label: string;
  onPress(): void;
  variant: ButtonVariant;
  /** An attempt runs: the button says so, and takes no press. */
  busy?: boolean;
};

export function AppButton({ label, onPress, variant, busy = false }: Props) {
  const { colors, fonts } = THEME;
  const color = {
    filled: colors.onPrimary,
    text: colors.primary,
    textOnInverse: colors.inversePrimary,
  }[variant];
  const filled = variant === 'filled';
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
          <Text style={[fonts.labelLarge, styles.label, { color }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No wider than its line: at the largest text sizes the label wraps.
  touchTarget: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  // Fully rounded, 24 in from each side (a text button 12); it grows with its label.
  button: {
    minHeight: BUTTON_HEIGHT,
    maxWidth: '100%',
    borderRadius: BUTTON_HEIGHT / 2,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { textAlign: 'center', maxWidth: '100%' },
  textButton: { paddingHorizontal: 12 },
  pressedLayer: { ...StyleSheet.absoluteFill, opacity: PRESSED_LAYER_OPACITY },
});
