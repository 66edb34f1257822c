import { ScrollView, StyleSheet, Text } from 'react-native';
import { THEME } from './theme';

import { AppButton } from './app_button';
import { useTexts } from '../texts/app_texts';
import { foreignSiteText } from '../texts/texts';

type Props = {
  /** The other site's host, in ASCII as the URL parser writes it. */
  host: string;
  onBackToPortal(): void;
};

/**
 * A slim bar under the band while the view shows a page of another site
 * (after a form was sent there, say), so that it is not taken for the
 * portal's. Its button wraps under the text where both do not fit; at the
 * largest text sizes it scrolls rather than take the page.
 */
export function ForeignSiteBar({ host, onBackToPortal }: Props) {
  const { colors, fonts } = THEME;
  const texts = useTexts();
  return (
    <ScrollView
      style={[
        styles.bar,
        { backgroundColor: colors.surfaceVariant, borderColor: colors.outlineVariant },
      ]}
      contentContainerStyle={styles.content}
    >
      <Text style={[fonts.bodyMedium, styles.text, { color: colors.onSurfaceVariant }]}>
        {foreignSiteText(texts, host)}
      </Text>
      <AppButton label={texts.backToPortal} onPress={onBackToPortal} variant="text" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0, maxHeight: '40%', borderBottomWidth: 1 },
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingStart: 16,
    paddingEnd: 4,
  },
  // Beside the button while it keeps this width; above it otherwise.
  // A long host breaks rather than run off the line.
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0, paddingVertical: 8 },
});
