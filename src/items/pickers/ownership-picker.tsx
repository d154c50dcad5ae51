/*
 * Asks whose a new item is, holding no state of its own: the value comes in and changes go out
 * through `onChange`. Choosing a contact takes two steps: the card first reports a contact value
 * with an empty id, the parent's next render then shows the contact list, and a press there
 * reports the id and name.
 */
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

/**
 * "Mine" must stay first, because the locked branch reads index 0. Each `kind` may occur once, as
 * it serves as the React key and in the test id.
 */
const OWNERSHIP_OPTIONS: readonly { value: ItemOwnership; labelKey: string; hintKey: string }[] = [
  { value: OWN_ITEM, labelKey: 'addItem.ownership.me', hintKey: 'addItem.ownership.meHint' },
  // the contact option starts with nobody picked
  { value: { kind: 'contact', contactId: '', contactDisplayName: '' }, labelKey: 'addItem.ownership.contact', hintKey: 'addItem.ownership.contactHint' },
];

/** Mine, or a contact's with the contact picked below; a lock shows only "mine" and why. */
export function OwnershipPicker({ value, onChange, disabled, lockedReason }: OwnershipPickerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // This branch neither reads `value` nor calls `onChange`, so a parent that sets a lock must
  // itself hold the "me" value.
  if (lockedReason) {
    const mine = OWNERSHIP_OPTIONS[0];
    return (
      <View style={styles.options}>
        <RadioCard testID="ownership-me" label={t(mine.labelKey)} hint={t(mine.hintKey)} selected />
        <Text style={styles.lockHint}>
          {t(lockedReason === 'gesuch' ? 'addItem.ownership.lockedForGesuch' : 'addItem.ownership.lockedForLend')}
        </Text>
      </View>
    );
  }
  // Options are matched by `kind`, not by object: once a contact is picked, the value no longer
  // equals the option's empty one.
  return (
    <View style={styles.options}>
      {OWNERSHIP_OPTIONS.map((option) => (
        <RadioCard
          key={option.value.kind}
          testID={`ownership-${option.value.kind}`}
          label={t(option.labelKey)}
          hint={t(option.hintKey)}
          selected={value.kind === option.value.kind}
          disabled={disabled}
          onPress={() => {
            // Without this check, pressing the contact card again would send its empty `contactId`
            // and drop the contact already picked.
            if (option.value.kind !== value.kind) onChange(option.value);
          }}
        />
      ))}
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
