/*
 * Draws the three steps of the quick-lend wizard: a list of items with a card for adding one, a
 * list of contacts, and a summary with an optional return date. The views keep no wizard state:
 * lists, choices and callbacks come in as props, and a tap hands the whole item or contact back to
 * the caller, which decides the next step. Item photos are signed here, one per row and one in the
 * summary, while contact avatars arrive already resolved by the caller. The style sheet at the end
 * serves all the views, so a change to a shared style such as the row reaches several steps.
 */
import { Ionicons } from '@/ui/ionicons';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Item } from '@/items/item';
import { ITEM_LIST_PHOTO_WIDTH } from '@/items/item-look';
import { useT } from '@/i18n/use-t';
import { useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { Divider } from '@/ui/controls/divider';
import { Avatar } from '@/ui/identity/avatar';
import { IdentityRow } from '@/ui/identity/identity-row';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { DateChip } from '../borrow-request/request-form-parts';
import type { ContactSummary } from './quick-lend-steps';

/**
 * Shared by the add card, the item rows and the contact rows, so everything that can be tapped to
 * move on carries the same mark.
 */
function Chevron() {
  const { tokens } = useTheme();
  return <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />;
}

/**
 * Reuses the row layout and the 48 by 48 thumbnail box, so the plus tile and the texts form the
 * same columns as an item row. The row's vertical padding is more specific than the card's general
 * padding, so the card's larger value takes effect on the left and right.
 */
export function AddNewItemCard({ onPress }: { onPress: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable testID="quick-lend-add-new" onPress={onPress} accessibilityRole="button" style={[styles.row, styles.addCard]}>
      <View style={[styles.thumb, styles.plusTile]}>
        <Ionicons name="add" size={24} color={tokens.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{t('quickLend.addNewItem')}</Text>
        <Text style={styles.subtitle}>{t('quickLend.addNewItemHint')}</Text>
      </View>
      <Chevron />
    </Pressable>
  );
}

/**
 * A component of its own because signing the photo needs a hook, and hooks cannot run inside the
 * list's render callback. Each mounted row therefore asks for its own picture.
 */
export function ItemPickRow({ item, onPick }: { item: Item; onPick: (item: Item) => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // An item with no photo array and one with an empty array both pass undefined here, so the hook
  // still runs on each render, as the rules of hooks demand.
  const photo = useSignedPhotoUrl(item.photo_urls?.[0], ITEM_LIST_PHOTO_WIDTH);
  return (
    <Pressable testID={`quick-lend-item-${item.id}`} onPress={() => onPick(item)} accessibilityRole="button" style={styles.row}>
      <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.thumb} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.subtitle}>{t(`categories.${item.category}`)}</Text>
      </View>
      <Chevron />
    </Pressable>
  );
}

/**
 * The items are shown as given, in their order. Narrowing them to those that can be lent happens
 * earlier, in useQuickLend.
 */
type PickItemProps = { items: readonly Item[]; onPick: (item: Item) => void; onAddNew: () => void };

/**
 * The add card is the list's header rather than a sibling, so it scrolls with the rows and still
 * appears when there are no items at all.
 */
export function QLMinStepPickItem({ items, onPick, onAddNew }: PickItemProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={<AddNewItemCard onPress={onAddNew} />}
      renderItem={({ item }) => <ItemPickRow item={item} onPick={onPick} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The avatar map is keyed by the stored avatar value, not by the contact's id, so two contacts
 * with the same stored value share one entry.
 */
type PickContactProps = {
  contacts: readonly ContactSummary[];
  avatarMap: Record<string, string | null>;
  onPick: (contact: ContactSummary) => void;
};

/**
 * Turns each contact's stored avatar value into a displayable address through the map: a contact
 * storing "z/a.jpg" shows avatarMap["z/a.jpg"]. A contact without an avatar passes null, and one
 * whose entry has not arrived yet passes undefined, so names can be listed before the signing
 * ends.
 */
export function QLMinStepPickContact({ contacts, avatarMap, onPick }: PickContactProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <FlatList
      data={contacts}
      keyExtractor={(contact) => contact.id}
      renderItem={({ item: contact }) => (
        <Pressable testID={`quick-lend-contact-${contact.id}`} onPress={() => onPick(contact)} accessibilityRole="button" style={styles.row}>
          <IdentityRow
            style={styles.identity}
            displayName={contact.displayName}
            username={contact.username}
            avatarUri={contact.avatarUrl ? avatarMap[contact.avatarUrl] : null}
            trailing={<Chevron />}
          />
        </Pressable>
      )}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The two pictures come in different forms: the item's is a storage path that still has to be
 * signed, the contact's is an address passed straight to the avatar. A null return date means that
 * none was set.
 */
type ReviewProps = {
  item: Item;
  contact: ContactSummary;
  itemPhotoPath: string | null;
  contactAvatarUri: string | null;
  returnDate: Date | null;
  onClearDate: () => void;
  onOpenDatePicker: () => void;
};

/**
 * Shows the choices without changing them. Opening the picker and clearing the date are both left
 * to the caller, whose new returnDate then redraws the chip.
 */
export function QLMinStepReview({ item, contact, itemPhotoPath, contactAvatarUri, returnDate, onClearDate, onOpenDatePicker }: ReviewProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Requests the list width although the picture is drawn at 36 points, so for an item's first
  // photo the arguments equal those its list row used.
  const photo = useSignedPhotoUrl(itemPhotoPath, ITEM_LIST_PHOTO_WIDTH);
  return (
    <ScrollView contentContainerStyle={styles.review}>
      <View style={styles.card}>
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{t('quickLend.itemLabel')}</Text>
          <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.smallThumb} />
          <Text numberOfLines={1} style={styles.summaryValue}>
            {item.title}
          </Text>
        </View>
        <Divider tone="soft" />
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{t('quickLend.toLabel')}</Text>
          <Avatar name={contact.displayName} uri={contactAvatarUri} size={36} />
          <Text numberOfLines={1} style={styles.summaryValue}>
            {contact.displayName}
          </Text>
        </View>
      </View>
      <View style={styles.dateBlock}>
        <Text style={styles.dateLabel}>{t('quickLend.returnDateOptional')}</Text>
        <DateChip
          testID="quick-lend-return-date"
          date={returnDate}
          emptyLabel={t('quickLend.noDateSet')}
          onOpen={onOpenDatePicker}
          onClear={onClearDate}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Colours come from the tokens passed in, so they follow the active theme. The flexible text
 * columns take the space left over, which pushes the chevron to the end of the row, and their zero
 * minimum width lets long titles be cut. The fixed label width makes both summary rows start their
 * pictures at the same place.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    list: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl, gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    identity: { flex: 1 },
    addCard: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.border,
      borderRadius: radius.lg,
      padding: spacing.md,
      marginBottom: spacing.sm,
    },
    thumb: { width: 48, height: 48, borderRadius: radius.md },
    plusTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.accentSoft },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    review: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl, gap: spacing.xl },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.cardPad, gap: spacing.md },
    summaryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    summaryLabel: { width: 44, fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.8, color: c.textSoft },
    smallThumb: { width: 36, height: 36, borderRadius: radius.sm },
    summaryValue: { flex: 1, fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    dateBlock: { gap: spacing.sm },
    dateLabel: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.textSecondary },
  });
