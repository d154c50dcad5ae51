/*
 * Draws the cards that float over the garden for a plant, a gift or a person. A sheet takes a
 * record or null: null keeps the card closed, a record both opens it and fills it. Plants and
 * gifts share one layout, and that layout and the person card both sit on the same floating frame,
 * which owns the backdrop, the close button and the fade. Nothing here stores the record, so the
 * parent must set it to null when asked to close. The action buttons only pass an id or username
 * up and do not close the card themselves.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { useLayoutWidth } from '@/ui/screen-frame/phone-frame';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { colors, fontSizes, mossText, radius, shadows, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Carries `useCount` on top of what a gift has; the remaining fields match what `ThingCard`
 * accepts, so either record can be passed to it unchanged. A null `category` leaves out the
 * category chip.
 */
export type PlantInfo = { id: string; title: string; photoUrl: string | null; useCount: number; category: string | null };
export type GiftInfo = { id: string; title: string; photoUrl: string | null; category: string | null };
export type PersonAction = { username: string; displayName: string | null; avatarUrl: string | null };

const FADE_MS = 120;
const CARD_MAX_WIDTH = 300;

/**
 * A card floating over the whole screen: a tap beside it closes it, so neither the garden nor the top
 * bar takes touches while it is open. It fades in when it opens, not when its content changes.
 */
function FloatingCard({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The card takes the layout's width up to the cap: a 280-wide layout gives 280, a 390-wide one
  // gives 300.
  const width = Math.min(useLayoutWidth(), CARD_MAX_WIDTH);
  // The card's top edge sits 35% down the window, so a height of 800 puts it at 280; the hook
  // renders again when the window is resized.
  const { height } = useWindowDimensions();
  // Held in state with a lazy initialiser, so one animated value lives through all renders and the
  // running fade is not lost when the content changes.
  const [opacity] = useState(() => new Animated.Value(0));
  // Remembers `open` from the last effect run; a ref, because changing it must not cause another
  // render.
  const wasOpen = useRef(false);

  useEffect(() => {
    // Only the step from closed to open starts a fade. Swapping one record for another leaves
    // `open` true, so the card stays fully visible.
    if (open && !wasOpen.current) {
      // The value outlives a closed card and still stands at 1 after the last fade; without this
      // reset a second opening would show no fade.
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    }
    // Must follow the test above, which needs the previous state.
    wasOpen.current = open;
  }, [open, opacity]);

  // Comes after the hooks so their order stays the same in both states. The component itself stays
  // mounted while closed, which is what keeps `wasOpen` and `opacity` alive.
  if (!open) return null;
  // Order matters: the backdrop lies first and the placing layer covers it. That layer is
  // `box-none`, so it takes no touches itself and a tap beside the card falls through to the
  // backdrop, while a tap on the card does not.
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* the close button names this for a screen reader; the backdrop is for a tap beside the card */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
      <View style={[StyleSheet.absoluteFill, styles.place, { paddingTop: height * 0.35 }]} pointerEvents="box-none">
        <Animated.View style={[styles.card, { width, opacity }]}>
          {children}
          <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.close')} style={styles.close}>
            <Ionicons name="close" size={16} color={tokens.textPrimary} />
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The icon also picks the colours: with one the chip is green, without one it is muted, as for a
 * category.
 */
function InfoChip({ icon, text }: { icon?: 'leaf-outline' | 'gift-outline'; text: string }) {
  const styles = useThemedStyles(makeStyles);
  const { mode } = useTheme();
  return (
    <View style={[styles.chip, icon ? styles.okChip : styles.plainChip]}>
      {icon ? <Ionicons name={icon} size={12} color={colors.moss} /> : null}
      <Text numberOfLines={1} style={[styles.chipText, icon ? { color: mossText(mode) } : null]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `shown` doubles as the open flag, and `onAction` receives the id of the record on display.
 */
type ThingCardProps = {
  shown: { id: string; title: string; photoUrl: string | null; category: string | null } | null;
  onClose: () => void;
  chip: ReactNode;
  action: string;
  onAction: (id: string) => void;
};

/** A plant's or a gift's card: its photo, title and chips, and the button to the thing itself. */
function ThingCard({ shown, onClose, chip, action, onAction }: ThingCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // The frame is rendered even for null, so it can notice the change to open. Its children are
  // evaluated either way, so the inner check is what keeps `shown.title` from being read on null.
  return (
    <FloatingCard open={shown !== null} onClose={onClose}>
      {shown ? (
        <>
          <View style={styles.row}>
            <ImageWithFallback uri={shown.photoUrl} style={styles.photo} />
            <View style={styles.rowText}>
              <Text numberOfLines={2} style={styles.title}>
                {shown.title}
              </Text>
              <View style={styles.chips}>
                {chip}
                {shown.category ? <InfoChip text={t(`categories.${shown.category}`)} /> : null}
              </View>
            </View>
          </View>
          <View style={styles.actions}>
            <Btn size="sm" full onPress={() => onAction(shown.id)}>
              {action}
            </Btn>
          </View>
        </>
      ) : null}
    </FloatingCard>
  );
}

/**
 * The chip needs `useCount`, so it is built only when there is a record; a plant with a count of 3
 * passes 3 to the translation.
 */
export function PlantInfoSheet({ info, onClose, onOpenItem }: { info: PlantInfo | null; onClose: () => void; onOpenItem: (id: string) => void }) {
  const t = useT();
  return (
    <ThingCard
      shown={info}
      onClose={onClose}
      chip={info ? <InfoChip icon="leaf-outline" text={t('garden.info.borrowedTimes', { count: info.useCount })} /> : null}
      action={t('garden.info.openItem')}
      onAction={onOpenItem}
    />
  );
}

/**
 * The chip depends on no record and can be built while closed, since `ThingCard` places it only
 * when something is shown.
 */
export function GiftInfoSheet({ info, onClose, onOpen }: { info: GiftInfo | null; onClose: () => void; onOpen: (id: string) => void }) {
  const t = useT();
  return <ThingCard shown={info} onClose={onClose} chip={<InfoChip icon="gift-outline" text={t('garden.gift.badge')} />} action={t('garden.gift.open')} onAction={onOpen} />;
}

type PersonActionSheetProps = {
  action: PersonAction | null;
  onClose: () => void;
  onViewGarden: (username: string) => void;
  onViewProfile: (username: string) => void;
};

/**
 * With a null display name the avatar is given the username and the title line is dropped, leaving
 * just the @ handle.
 */
export function PersonActionSheet({ action, onClose, onViewGarden, onViewProfile }: PersonActionSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <FloatingCard open={action !== null} onClose={onClose}>
      {action ? (
        <>
          <View style={styles.row}>
            <Avatar size={40} name={action.displayName ?? action.username} uri={action.avatarUrl} />
            <View style={styles.rowText}>
              {action.displayName ? (
                <Text numberOfLines={1} style={styles.title}>
                  {action.displayName}
                </Text>
              ) : null}
              <Text numberOfLines={1} style={styles.handle}>
                @{action.username}
              </Text>
            </View>
          </View>
          <View style={styles.actions}>
            <Btn size="sm" full onPress={() => onViewGarden(action.username)}>
              {t('garden.person.viewGarden')}
            </Btn>
            <Btn size="sm" variant="ghost" full onPress={() => onViewProfile(action.username)}>
              {t('garden.person.viewProfile')}
            </Btn>
          </View>
        </>
      ) : null}
    </FloatingCard>
  );
}

/**
 * The right padding of `row` keeps the text out from under the close button, which is positioned
 * absolutely in the corner. That button is a 24-point circle, and its `hitSlop` of 8 on each side
 * widens the touch area to 40.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    place: { alignItems: 'center' },
    card: { padding: spacing.lg, borderRadius: radius.lg, backgroundColor: c.bg, ...shadows.md },
    close: { position: 'absolute', top: spacing.sm, right: spacing.sm, width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingRight: spacing.xl },
    rowText: { flex: 1, gap: spacing.xs },
    photo: { width: 64, height: 64, borderRadius: radius.sm },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    handle: { fontSize: fontSizes.sm, color: c.textSecondary },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, maxWidth: '100%' },
    okChip: { backgroundColor: c.okSoft },
    plainChip: { backgroundColor: c.surfaceMuted },
    chipText: { fontSize: fontSizes.tiny, color: c.textSecondary },
    actions: { marginTop: spacing.md, gap: spacing.sm },
  });
