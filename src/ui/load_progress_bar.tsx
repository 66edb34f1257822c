import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { THEME } from './theme';

// The toolkit's determinate bar, drawn here from plain views: Paper's own
// brings its indeterminate animation and colour helpers, some 4 KB of the
// bundle. As Paper's: 4 high, the theme's track and fill colours, faded in
// over 200 ms when it shows, and read out as a busy progress bar with its value.
const HEIGHT = 4;
const FADE_MS = 200;

/** A thin determinate bar, filled to `progress` (0 to 1). */
export function LoadProgressBar({ progress }: { progress: number }) {
  const { colors, animation } = THEME;
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS * animation.scale,
      useNativeDriver: true,
      isInteraction: false,
    }).start();
  }, [fade, animation.scale]);
  const percent = Math.round(progress * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Animated.View
        style={[styles.track, { backgroundColor: colors.surfaceVariant, opacity: fade }]}
      >
        <View
          style={[styles.fill, { backgroundColor: colors.primary, width: `${progress * 100}%` }]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, overflow: 'hidden' },
  fill: { height: HEIGHT },
});
