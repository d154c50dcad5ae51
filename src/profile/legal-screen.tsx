/*
 * Shows the privacy policy and the terms of use as text within the app, followed by rows for
 * support mail and the web versions. The two lists of entry names drive the texts: a section joins
 * its area, an entry name and a suffix into translation keys. The current locale is needed only
 * for the web links, since the texts are already translated by the hook.
 */
import { Ionicons } from '@/ui/ionicons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { Divider } from '@/ui/controls/divider';
import { SectionLabel } from '@/ui/controls/section-label';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { openImpressum, openPrivacyPolicy, openSupportEmail } from './legal-links';
import type { IconName } from './settings-kit';
import { SettingsPage } from './settings-page';

/**
 * Entry names in the order they are shown. Each needs a title and a body under legal.privacy in
 * the translations: 'dataUse' is read as legal.privacy.dataUse.title and
 * legal.privacy.dataUse.body.
 */
const PRIVACY = ['dataCollected', 'dataUse', 'rights', 'contact'] as const;
/**
 * The same scheme under legal.terms. The keys are put together at run time, so a misspelt name
 * here is not caught by the types of this screen.
 */
const TERMS = ['acceptance', 'use', 'responsibilities', 'liability', 'changes'] as const;

/**
 * Page scrolling is off because the content has its own ScrollView.
 */
export function LegalScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('legal.title')} fallback="/settings" scroll={false}>
      <LegalMinimalist />
    </SettingsPage>
  );
}

export function LegalMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Decides which language version the imprint and privacy rows open. Those two are wrapped in
  // arrow functions to pass it on, whereas the mail opener takes no argument and is handed over
  // directly.
  const { locale } = useLocale();
  // the section labels keep the screen's side margin themselves, so the column has none of its own
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <LegalSection heading={t('legal.privacyHeading')} area="legal.privacy" entries={PRIVACY} />
      <Divider />
      <LegalSection heading={t('legal.termsHeading')} area="legal.terms" entries={TERMS} />
      <Divider />
      <View style={styles.section}>
        <SectionLabel>{t('legal.contact.heading')}</SectionLabel>
        <ContactRow icon="mail-outline" label={t('legal.contact.email')} onPress={openSupportEmail} />
        <ContactRow icon="business-outline" label={t('legal.contact.imprint')} onPress={() => openImpressum(locale)} />
        <ContactRow icon="shield-checkmark-outline" label={t('legal.contact.privacyPolicy')} onPress={() => openPrivacyPolicy(locale)} />
      </View>
    </ScrollView>
  );
}

/**
 * The area is the key prefix without a trailing dot. Entries also serve as React keys, so a name
 * may appear only once in a list.
 */
type LegalSectionProps = { heading: string; area: string; entries: readonly string[] };

/**
 * Draws one legal text: the heading, then a title and a paragraph for each entry, then the date.
 * The date comes from a single key shared by both sections, so changing it changes both.
 */
function LegalSection({ heading, area, entries }: LegalSectionProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <SectionLabel>{heading}</SectionLabel>
      {entries.map((entry) => (
        <Fragment key={entry}>
          <Text style={styles.entryTitle}>{t(`${area}.${entry}.title`)}</Text>
          <Text style={styles.paragraph}>{t(`${area}.${entry}.body`)}</Text>
        </Fragment>
      ))}
      <Text style={styles.updated}>{t('legal.lastUpdated')}</Text>
    </View>
  );
}

/**
 * The label is both the visible text and the name a screen reader speaks.
 */
type ContactRowProps = { icon: IconName; label: string; onPress: () => void };

/**
 * A tappable row that dims while held down. It shows no error of its own: the openers passed in
 * swallow their failures, so a link that cannot open leaves the row as it was.
 */
function ContactRow({ icon, label, onPress }: ContactRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.contactRow, pressed && styles.pressed]}>
      <Ionicons name={icon} size={20} color={tokens.textSecondary} />
      <Text style={styles.contactLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * The column sets no side padding, so the title, paragraph, date and contact row styles each add
 * spacing.screenH. A new kind of text placed directly in a section needs it too, or it touches the
 * screen's edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    column: { paddingBottom: spacing.xl * 2 },
    section: { paddingVertical: spacing.xl, gap: spacing.sm },
    entryTitle: { marginTop: spacing.sm, paddingHorizontal: spacing.screenH, fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase', color: c.textPrimary },
    paragraph: { paddingHorizontal: spacing.screenH, fontSize: fontSizes.md, lineHeight: 21, color: c.textSecondary },
    updated: { paddingHorizontal: spacing.screenH, marginTop: spacing.md, textAlign: 'center', fontSize: fontSizes.sm, color: c.textSoft },
    contactRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.screenH },
    pressed: { opacity: 0.6 },
    contactLabel: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
  });
