import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ContactPicker } from './contact-picker';
import { OWN_ITEM, type ItemOwnership, type OwnershipLock } from './ownership';
import { RadioCard } from './radio-card';

type OwnershipPickerProps = {
  value: ItemOwnership;
  onChange: (ownership: ItemOwnership) => void;
  disabled: boolean;
  lockedReason?: OwnershipLock;
};

const NOBODY_PICKED: ItemOwnership = { kind: 'contact', contactId: '', contactDisplayName: '' };

/** Mine, or a contact's with the contact picked below; a lock shows only "mine" and why. */
export function OwnershipPicker({ value, onChange, disabled, lockedReason }: OwnershipPickerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  if (lockedReason) {
    return (
      <View style={styles.options}>
        <RadioCard testID="ownership-me" label={t('addItem.ownership.me')} hint={t('addItem.ownership.meHint')} selected />
        <Text style={styles.lockHint}>
          {t(lockedReason === 'gesuch' ? 'addItem.ownership.lockedForGesuch' : 'addItem.ownership.lockedForLend')}
        </Text>
      </View>
    );
  }
  const choose = (next: ItemOwnership) => {
    if (next.kind !== value.kind) onChange(next);
  };
  return (
    <View style={styles.options}>
      <RadioCard
        testID="ownership-me"
        label={t('addItem.ownership.me')}
        hint={t('addItem.ownership.meHint')}
        selected={value.kind === 'me'}
        disabled={disabled}
        onPress={() => choose(OWN_ITEM)}
      />
      <RadioCard
        testID="ownership-contact"
        label={t('addItem.ownership.contact')}
        hint={t('addItem.ownership.contactHint')}
        selected={value.kind === 'contact'}
        disabled={disabled}
        onPress={() => choose(NOBODY_PICKED)}
      />
      {value.kind === 'contact' ? (
        <ContactPicker
          selectedId={value.contactId || null}
          onSelect={(contact) => onChange({ kind: 'contact', contactId: contact.id, contactDisplayName: contact.displayName })}
        />
      ) : null}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    options: { gap: spacing.sm },
    lockHint: { fontSize: fontSizes.sm, color: c.textSecondary, paddingHorizontal: 4 },
  });
