/*
 * Draws the chat inbox from a ready-made model whose entries are headings and rows in one flat
 * list. The model decides what is in it and whether the recent section is open; a tap on that
 * heading only calls `onToggleRecent`, and the change comes back as a new model. An empty model
 * gives placeholder rows while loading, and otherwise the way to the contact search.
 */
import { Ionicons } from '@/ui/ionicons';
import { memo, useCallback, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { SectionLabel } from '@/ui/controls/section-label';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { spacing, useTheme } from '@/ui/theme';
import { ConversationRow } from './conversation-row';
import type { InboxEntry, InboxModel } from './inbox-model';

const BOTTOM_SPACE = 48;
const SKELETON_ROWS = 4;

/**
 * Conversation keys bring their own prefix, such as "tx-" or "offer-", so they cannot meet the
 * "h-" of the headings. The heading keys are unique as long as each section has one heading.
 */
export function inboxEntryKey(entry: InboxEntry): string {
  if (entry.kind === 'header') return `h-${entry.section}`;
  if (entry.kind === 'erledigtHeader') return 'h-erledigt';
  return entry.item.key;
}

/**
 * The square of 44 with a radius of 22 is a full circle, standing in for a round picture with two
 * lines of text beside it.
 */
export function InboxSkeletonRow() {
  return (
    <View style={styles.skeletonRow}>
      <Skeleton width={44} height={44} radius={22} />
      <View style={styles.skeletonTexts}>
        <Skeleton width="60%" height={14} radius={6} />
        <Skeleton width="40%" height={12} radius={6} />
      </View>
    </View>
  );
}

/** The heading of a section whose rows fold away; its chevron tells which way a tap goes. */
type FoldingSectionLabelProps = { text: string; accessibilityLabel?: string; expanded: boolean; onPress: () => void };

/**
 * Whether the section is open is the caller's state. `aria-expanded` tells a screen reader what
 * the chevron shows by its direction, and the separate label lets the caller have something else
 * read out than the visible text.
 */
export function FoldingSectionLabel({ text, accessibilityLabel, expanded, onPress }: FoldingSectionLabelProps) {
  const { tokens } = useTheme();
  const chevron = <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={tokens.textSoft} />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      style={styles.foldHeading}
    >
      <SectionLabel action={chevron}>{text}</SectionLabel>
    </Pressable>
  );
}

/** Nothing going on with anyone yet: the way to the contact search. */
export function QuietInbox({ icon, onFindContacts }: { icon: ComponentProps<typeof Ionicons>['name']; onFindContacts: () => void }) {
  const t = useT();
  const { tokens } = useTheme();
  return (
    <EmptyState
      fill
      icon={<Ionicons name={icon} size={28} color={tokens.textSoft} />}
      title={t('people.inboxEmpty.title')}
      text={t('people.inboxEmpty.body')}
      action={
        <Btn size="lg" full onPress={onFindContacts}>
          {t('people.inboxEmpty.cta')}
        </Btn>
      }
    />
  );
}

type ChatInboxProps = {
  model: InboxModel;
  /** Any of the sources still loading its first answer. */
  loading: boolean;
  onToggleRecent: () => void;
  onFindContacts: () => void;
};

function ChatInboxView({ model, loading, onToggleRecent, onFindContacts }: ChatInboxProps) {
  const t = useT();
  const bottomPad = useGlassScrollPad(BOTTOM_SPACE);

  const renderItem: ListRenderItem<InboxEntry> = useCallback(
    ({ item }) => {
      // The kinds are ruled out one after another, so whatever is neither a row nor a plain
      // heading is drawn as the folding one. A further kind would need its own line before that.
      if (item.kind === 'row') return <ConversationRow item={item.item} />;
      if (item.kind === 'header') return <SectionLabel>{`${t('people.inbox.sectionNeedsYou')} · ${item.count}`}</SectionLabel>;
      const label = t('people.inbox.sectionRecent');
      return (
        <FoldingSectionLabel
          text={`${label} · ${item.count}`}
          accessibilityLabel={`${label}, ${item.count}`}
          expanded={item.expanded}
          onPress={onToggleRecent}
        />
      );
    },
    [t, onToggleRecent],
  );

  // `loading` counts only while there is nothing to show: rows from a source that answered early
  // appear without waiting for the slower ones.
  if (model.entries.length === 0) {
    if (loading) {
      // The placeholders have a fixed number and never change places, so the index is enough as a
      // key.
      return (
        <View testID="inbox-loading">
          {Array.from({ length: SKELETON_ROWS }, (_, i) => (
            <InboxSkeletonRow key={i} />
          ))}
        </View>
      );
    }
    return <QuietInbox icon="chatbubbles-outline" onFindContacts={onFindContacts} />;
  }
  // The first pass draws 14 rows and later passes add up to 10 each. A window of 7 keeps the
  // visible height plus about three more above and three below; smaller values save memory but
  // show blank space sooner in a fast scroll.
  return (
    <FlatList
      data={model.entries}
      keyExtractor={inboxEntryKey}
      renderItem={renderItem}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={[styles.content, { paddingBottom: bottomPad }]}
    />
  );
}

/** Drawn again only when its data changes, not each time the people tab switches pages. */
export const ChatInbox = memo(ChatInboxView);

/**
 * The bottom padding is missing here because it comes from a hook and is added when the list is
 * drawn.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.sm },
  foldHeading: { paddingTop: spacing.lg },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.screenH, paddingVertical: 12 },
  skeletonTexts: { flex: 1, gap: 8 },
});
