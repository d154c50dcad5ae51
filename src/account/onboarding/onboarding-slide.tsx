/*
 * Lays out one onboarding page from its definition: headline, hero, body text and a list of
 * features. The definition carries translation keys, colours and the hero component, so the page
 * itself knows nothing of a particular slide. `active` is passed straight on, and it's up to the
 * hero whether it reacts.
 */
import { Ionicons } from '@/ui/ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useLayoutWidth } from '@/ui/screen-frame/phone-frame';
import { fontSizes, radius, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { OnboardingSlideDef } from './slides';

type OnboardingSlideProps = { slide: OnboardingSlideDef; active: boolean };

export function OnboardingSlide({ slide, active }: OnboardingSlideProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Set as an explicit width on the scroll view, so a page takes the layout width and not the
  // width of its content.
  const width = useLayoutWidth();
  // The capital letter matters: JSX would take a lowercase tag for a built-in element.
  const { Hero } = slide;
  // With no features the whole block is left out, so no empty box takes part in the spacing.
  // `labelKey` is the React key of a row and must be unique within a slide.
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      bounces={false}
    >
      <Text style={styles.headline}>{t(slide.headlineKey)}</Text>
      <View style={styles.hero}>
        <Hero active={active} />
      </View>
      <Text style={styles.body}>{t(slide.bodyKey)}</Text>
      {slide.features.length > 0 ? (
        <View style={styles.features}>
          {slide.features.map((feature) => (
            <View key={feature.labelKey} style={styles.feature}>
              <View style={[styles.featureIcon, { backgroundColor: slide.accentSoft }]}>
                <Ionicons name={feature.icon} size={16} color={slide.accent} />
              </View>
              <Text numberOfLines={1} style={styles.featureLabel}>
                {t(feature.labelKey)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the height, where `space-between` spreads the parts out;
 * taller content scrolls, and the gap of 10 remains as the least distance.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    content: {
      flexGrow: 1,
      justifyContent: 'space-between',
      gap: 10,
      paddingHorizontal: spacing.screenH * 1.5,
      paddingVertical: spacing.lg,
    },
    headline: {
      fontFamily: typography.display,
      fontSize: 26,
      lineHeight: 32,
      fontWeight: '400',
      letterSpacing: -0.4,
      color: c.textPrimary,
      textAlign: 'center',
    },
    hero: { alignItems: 'center' },
    body: { fontSize: fontSizes.md, lineHeight: 21, color: c.textSecondary, textAlign: 'center' },
    features: { gap: 10 },
    feature: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.bg,
    },
    featureIcon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
    featureLabel: { flex: 1, fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
  });
