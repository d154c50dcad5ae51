/*
 * Shows one pending handover, looked up by the id in the route, with the item's photo, title and
 * category, the other party and the actions. The claim's direction drives the wording: it picks
 * whose name and avatar appear, which prompt is used and whether a waiting line is drawn. The
 * claim from `useItemClaim` leads to one of three bodies: loading, not found or the detail. The
 * hooks run before that choice on every render, so each must cope with a claim that has not
 * arrived. The top bar stays in place around all three bodies.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackArrow } from '@/ui/controls/back-arrow';
import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { qk } from '@/core/query-keys';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ClaimParty } from '../item-claims/item-claims-service';
import { useItemClaim } from '../item-claims/use-item-claims';
import { ClaimDetailActions } from './claim-detail-actions';

const PHOTO_WIDTH = 384;
const AVATAR_WIDTH = 128;
/**
 * The drawn size of the avatar, separate from the width handed to the signed-URL hook: the picture
 * is asked for at 128 and drawn at 28.
 */
const AVATAR_SIZE = 28;

/** The route "/claim/[id]". */
export function ClaimRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter may be absent, or an array when it is repeated; both become the empty id,
  // for which the reload on focus is skipped.
  return <ClaimDetailScreen claimId={typeof id === 'string' ? id : ''} />;
}

function nameOf(party: ClaimParty | null | undefined, unknown: string): string {
  // `||` rather than `??`, so an empty display name also falls through: '' with the username 'ben'
  // gives 'ben', and a missing party gives the `unknown` text.
  return party?.display_name || party?.username || unknown;
}

/** One pending handover: the creator waits and may recall it, the contact accepts or declines it. */
export function ClaimDetailScreen({ claimId }: { claimId: string }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const back = useNavigationBack('/(app)/people');
  const { claim, loading } = useItemClaim(claimId);

  // a handover shown before may have been answered since; one not read yet is being read already
  useReloadOnFocus(() => {
    const key = qk.itemClaims.detail(claimId);
    // `dataUpdatedAt` is 0 until a first answer arrives, and the query state is undefined while
    // the cache has no entry, so both cases skip the invalidation. Nothing here waits for the
    // refetch, hence `void`.
    if (claimId && client.getQueryState(key)?.dataUpdatedAt) void client.invalidateQueries({ queryKey: key });
  });

  const outgoing = claim?.direction === 'outgoing';
  // The party is the one the viewer is not: the creator sees the proposed owner, the contact sees
  // the creator. Without a claim `outgoing` is false and the party undefined, which `nameOf` turns
  // into the unknown text.
  const party = outgoing ? claim?.proposed_owner : claim?.creator;
  const partyName = nameOf(party, t('common.unknown'));
  const photo = useSignedPhotoUrl(claim?.items?.photo_urls?.[0], PHOTO_WIDTH);
  const avatar = useSignedAvatarUrl(party?.avatar_url, AVATAR_WIDTH);

  let body;
  // Loading is tested before the missing claim; the other way round, "not found" would show while
  // the first read is still under way.
  if (loading) {
    body = <LoadingState kind="detail" />;
  } else if (!claim) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.notFound}>{t('claim.detail.notFound')}</Text>
      </View>
    );
  } else {
    // The category becomes part of a translation key, 'Tools' giving `categories.Tools`. With no
    // item or category the line is left out, so `categories.undefined` is never looked up.
    const category = claim.items?.category;
    // The bottom inset is added to the fixed space so the actions can scroll clear of the system
    // area: an inset of 34 gives 66.
    body = (
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.photoBox}>
          {photo.url ? (
            <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={StyleSheet.absoluteFill} alt={claim.items?.title || t('common.unknownItem')} />
          ) : (
            <Ionicons name="cube-outline" size={48} color={tokens.textSoft} />
          )}
        </View>
        <Text style={styles.title}>{claim.items?.title || t('common.unknownItem')}</Text>
        {category ? <Text style={styles.category}>{t(`categories.${category}`)}</Text> : null}
        <View style={styles.partyRow}>
          <Avatar name={partyName} size={AVATAR_SIZE} uri={avatar.url} cacheKey={avatar.cacheKey} />
          <Text style={styles.partyText}>
            {outgoing ? t('claim.detail.forOwner', { name: partyName }) : t('claim.detail.incomingPrompt', { name: partyName })}
          </Text>
        </View>
        {outgoing ? (
          <View style={styles.statusRow}>
            <Ionicons name="time-outline" size={16} color={tokens.textSoft} />
            <Text style={styles.status}>{t('claim.detail.waiting')}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <ClaimDetailActions claim={claim} partyName={partyName} onDone={back} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <TopBar center title={t('claim.detail.title')} left={<BackArrow onPress={back} />} />
      {body}
    </View>
  );
}

/**
 * The photo fills `photoBox` absolutely and so adds no height of its own; the aspect ratio
 * supplies it, a box 360 wide becoming 270 high. `overflow: 'hidden'` clips the photo to the
 * rounded corners.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
    notFound: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center' },
    content: { paddingHorizontal: spacing.screenH, gap: spacing.md },
    photoBox: {
      aspectRatio: 4 / 3,
      borderRadius: radius.lg,
      overflow: 'hidden',
      backgroundColor: c.surfaceMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { fontFamily: typography.display, fontSize: fontSizes['2xl'], color: c.textPrimary, marginTop: spacing.sm },
    category: { fontSize: fontSizes.smPlus, color: c.textSoft },
    partyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
    partyText: { flex: 1, fontSize: fontSizes.md, color: c.textSecondary },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    status: { fontSize: fontSizes.smPlus, color: c.textSoft },
    actions: { marginTop: spacing.lg },
  });
