import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { LoadFailure } from './load_failure';
import { FAILURE_SENTENCES, PAGE_NOT_OPENED, RETRY_LINES, TRY_AGAIN } from './load_failure_texts';

type Props = {
  failure: LoadFailure;
  retriesByItself: keyof typeof RETRY_LINES | undefined;
  onTryAgain(): void;
};

/** The app's own screen over the browser when no usable page is left. */
export function LoadFailureScreen({ failure, retriesByItself, onTryAgain }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.centred}>
        {FAILURE_SENTENCES[failure.kind]}
      </Text>
      <Button mode="contained" onPress={onTryAgain}>
        {TRY_AGAIN}
      </Button>
      {retriesByItself && (
        <Text variant="bodySmall" style={styles.centred}>
          {RETRY_LINES[retriesByItself]}
        </Text>
      )}
    </View>
  );
}

/** A small notice at the top of a page that is still usable. */
export function LoadFailureNotice({ onTryAgain }: Pick<Props, 'onTryAgain'>) {
  const { colors } = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: colors.inverseSurface }]}>
      <Text variant="bodyMedium" style={[styles.noticeText, { color: colors.inverseOnSurface }]}>
        {PAGE_NOT_OPENED}
      </Text>
      <Button mode="text" compact textColor={colors.inversePrimary} onPress={onTryAgain}>
        {TRY_AGAIN}
      </Button>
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
  notice: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 4,
  },
  noticeText: { flex: 1 },
});
