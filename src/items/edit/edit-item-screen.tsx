/*
 * Loads an item by the id in the route, lets its owner change texts, category, visibility and
 * photos, and saves or deletes it. The loaded values stay untouched beside the editable form, and
 * the rules in `edit-item-form` compare the two to decide whether "Save" is live. A save uploads
 * new photos first, then writes the patch, marks the cached queries stale and goes back. A delete
 * either leaves for the items tab or, when open transactions block it, shows them in a sheet.
 * Failures of both appear in one banner below the form.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getCurrentUserId } from '@/account/profile-service';
import { useT } from '@/i18n/use-t';
import { getOpenTransactionsForItem, type OpenItemTransaction } from '@/lending/transactions-service';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { pickPhoto } from '@/core/media/pick-photo';
import { useNavigationBack } from '@/core/use-navigation-back';
import { isNotFoundMessage } from '@/core/not-found';
import { qk } from '@/core/query-keys';
import { Btn, FieldLabel, Input, LoadingScreen } from '@/ui';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { itemRoute } from '../item-routes';
import { deleteItem, getItemById, updateItem, uploadItemPhotos } from '../items-service';
import { CategoryGridPicker } from '../pickers/category-grid-picker';
import { VisibilityPicker } from '../pickers/visibility-picker';
import { CannotDeleteItemSheet } from './cannot-delete-item-sheet';
import { DangerZone } from './danger-zone';
import { canSave, hasRoomForPhotos, normaliseItem, NOTES_MAX, savePatch, TITLE_MAX, type EditForm, type EditValues } from './edit-item-form';

const ITEMS_TAB = '/(app)/items' as Href;
const BORROWER_AVATAR_WIDTH = 128;
const PHOTO_TILE = 96;

type Loaded = EditValues & { photoPaths: string[] };
/**
 * The loaded values exist in the ready state alone, so the code below the early returns can use
 * them without null checks.
 */
type Load = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; loaded: Loaded };

export function EditItemScreen() {
  return <EditItemMinimalist />;
}

export function EditItemMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const client = useQueryClient();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can also arrive as an array or be absent; both become an empty id, for which
  // the effect reads nothing.
  const id = typeof params.id === 'string' ? params.id : '';
  // The item's own route is the fallback for a screen that was opened directly, with no earlier
  // screen to return to.
  const back = useNavigationBack(itemRoute(id));

  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A placeholder until the read lands; the form is not drawn before then.
  const [form, setForm] = useState<EditForm>({ title: '', notes: '', category: null, visibility: 'all', keptPaths: [], newUris: [] });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null keeps the sheet closed, while a list, even an empty one, opens it.
  const [openTransactions, setOpenTransactions] = useState<OpenItemTransaction[] | null>(null);
  const [avatarMap, setAvatarMap] = useState<Record<string, string | null>>({});

  useEffect(() => {
    if (!id) return;
    // Guards against an answer that arrives after the id has changed or the screen has gone: the
    // cleanup clears the flag, and the late result is dropped instead of overwriting a newer item.
    let current = true;
    void getItemById(id).then(({ data, error: loadError }) => {
      if (!current) return;
      if (loadError !== null || !data) {
        // a missing, deleted or hidden item is not found, whatever words the backend chose for it
        const missing = loadError === null || loadError === '' || isNotFoundMessage(loadError);
        setLoad({ status: 'failed', error: missing ? t('editItem.itemNotFound') : loadError });
        return;
      }
      const loaded = normaliseItem(data);
      setLoad({ status: 'ready', loaded });
      // The form starts as a copy of the loaded values, with the stored photos as kept paths and
      // no new files. Until the user edits something, `canSave` therefore finds no change.
      setForm({ title: loaded.title, notes: loaded.notes, category: loaded.category, visibility: loaded.visibility, keptPaths: loaded.photoPaths, newUris: [] });
    });
    return () => {
      current = false;
    };
    // the texts of a later locale change do not call for a new read
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The early returns have to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (load.status === 'loading') return <LoadingScreen style={styles.page} />;
  if (load.status === 'failed') {
    return (
      <View style={[styles.page, styles.failed]}>
        <Text style={styles.failedText}>{load.error}</Text>
        <Btn variant="text" onPress={back}>
          {t('common.back')}
        </Btn>
      </View>
    );
  }

  const { loaded } = load;
  const savable = canSave(form, loaded, saving);
  // Merges into the latest state instead of the form of this render, so two edits made before the
  // next render do not undo each other.
  const change = (patch: Partial<EditForm>) => setForm((before) => ({ ...before, ...patch }));
  // The index runs on over both lists: with two kept photos the first new one has index 2 and is
  // announced as photo 3 of 3. The title is the stored one, so it does not change while the user
  // types.
  const photoDescription = (index: number) =>
    t('a11y.photoOf', { n: index + 1, count: form.keptPaths.length + form.newUris.length, title: loaded.title || t('common.unknownItem') });
  // Marks the caches that show this item as stale. Without it a prefetch would go on accepting the
  // old detail for up to two minutes. The refetches are not awaited, so the caller waits just for
  // the user id.
  const invalidateItem = async () => {
    const userId = await getCurrentUserId();
    if (userId) {
      void client.invalidateQueries({ queryKey: qk.items.mine(userId) });
      // the own item count and the level follow the items
      void client.invalidateQueries({ queryKey: qk.profile.level(userId) });
    }
    void client.invalidateQueries({ queryKey: qk.items.detail(id) });
  };

  // Uploads come before the update because the patch needs the stored paths of the new photos. A
  // failure at either step shows its message, releases the form and keeps the edits for another
  // try.
  const handleSave = async () => {
    if (!savable) return;
    // Set before the first await, so "Cancel" and "Save" are disabled while the requests run.
    setSaving(true);
    setError(null);
    let uploaded: string[] = [];
    const userId = await getCurrentUserId();
    if (form.newUris.length > 0 && userId) {
      const upload = await uploadItemPhotos(form.newUris, userId);
      if (upload.error !== null) {
        setError(upload.error);
        setSaving(false);
        // Leaving here skips the update, so a failed upload changes nothing in the stored item.
        return;
      }
      // These paths are appended after the kept ones by `savePatch`, which matches the order of
      // the tiles on screen.
      uploaded = upload.paths;
    }
    const result = await updateItem(id, savePatch(form, uploaded));
    setSaving(false);
    if (result.error !== null) {
      setError(result.error);
      return;
    }
    // The queries are marked stale before going back, so the screen that comes into view does not
    // settle for the old values.
    await invalidateItem();
    back();
  };

  // Answers the danger zone: true once the item is gone, false when it stays, whether through an
  // error or through open transactions.
  const handleDelete = async (): Promise<boolean> => {
    const result = await deleteItem(id);
    if (result.ok) {
      await invalidateItem();
      // Closes the screens stacked above the first one, which may still show the deleted item. The
      // check comes first because there may be nothing to dismiss.
      if (router.canDismiss()) router.dismissAll();
      // Replacing instead of pushing keeps this edit screen out of the history, so going back does
      // not lead to a deleted item.
      router.replace(ITEMS_TAB);
      return true;
    }
    // An ordinary failure goes to the banner; the sheet is for a delete that open transactions
    // prevent.
    if (!result.blockedByActiveTx) {
      setError(result.error);
      return false;
    }
    const open = await getOpenTransactionsForItem(id);
    const rows = open.data ?? [];
    // The sheet opens with the rows at once. The avatars are signed afterwards in the background
    // and fill in through `avatarMap` when they are ready.
    setOpenTransactions(rows);
    void batchSignAvatarsWithCache(
      client,
      rows.map((row) => row.borrowerAvatarPath),
      BORROWER_AVATAR_WIDTH,
    ).then(setAvatarMap);
    return false;
  };

  // The pick lands some time after the press, so the room is checked again against the state of
  // that moment. With three photos already in the form the old state is returned unchanged and the
  // pick is dropped.
  const addPhoto = (source: 'camera' | 'gallery') =>
    pickPhoto(source, { onPick: (uri) => setForm((before) => (hasRoomForPhotos(before) ? { ...before, newUris: [...before.newUris, uri] } : before)) });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {/* the save goes back when it lands: a Cancel taken meanwhile would leave a second screen */}
        <Btn variant="text" disabled={saving} onPress={back}>
          {t('common.cancel')}
        </Btn>
        <Text style={styles.headerTitle}>{t('addItem.editTitle')}</Text>
        <Btn variant="text" disabled={!savable} onPress={() => void handleSave()}>
          {t('common.save')}
        </Btn>
      </View>
      <ScrollView contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + spacing.xl }]} keyboardShouldPersistTaps="handled">
        <FieldLabel>{t('editItem.photos')}</FieldLabel>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photoRow}>
          {form.keptPaths.map((path, index) => (
            <KeptPhoto
              key={`${index}-${path}`}
              path={path}
              description={photoDescription(index)}
              removeLabel={t('common.remove')}
              onRemove={() => setForm((before) => ({ ...before, keptPaths: before.keptPaths.filter((_, i) => i !== index) }))}
            />
          ))}
          {form.newUris.map((uri, index) => (
            <PhotoTile
              key={`new-${index}-${uri}`}
              uri={uri}
              description={photoDescription(form.keptPaths.length + index)}
              removeLabel={t('common.remove')}
              onRemove={() => setForm((before) => ({ ...before, newUris: before.newUris.filter((_, i) => i !== index) }))}
            />
          ))}
          {hasRoomForPhotos(form) ? (
            <>
              <AddTile icon="camera-outline" label={t('photoPicker.camera')} onPress={() => addPhoto('camera')} />
              <AddTile icon="images-outline" label={t('photoPicker.gallery')} onPress={() => addPhoto('gallery')} />
            </>
          ) : null}
        </ScrollView>
        <Input
          value={form.title}
          onChangeText={(title) => change({ title })}
          placeholder={t('editItem.itemNamePlaceholder')}
          maxLength={TITLE_MAX}
          editable={!saving}
        />
        <FieldLabel>{t('addItem.fields.category')}</FieldLabel>
        <CategoryGridPicker value={form.category} onChange={(category) => change({ category })} />
        <FieldLabel>{t('addItem.fields.notes')}</FieldLabel>
        <Input
          mode="boxed"
          multiline
          numberOfLines={4}
          value={form.notes}
          onChangeText={(notes) => change({ notes })}
          placeholder={t('addItem.fields.notesPlaceholder')}
          maxLength={NOTES_MAX}
          editable={!saving}
          style={styles.notes}
        />
        <FieldLabel>{t('addItem.fields.visibility')}</FieldLabel>
        <VisibilityPicker value={form.visibility} onChange={(visibility) => change({ visibility })} disabled={saving} />
        <DangerZone onDelete={handleDelete} />
        {error !== null ? (
          <View style={styles.errorBanner} accessible accessibilityRole="alert">
            <Ionicons name="alert-circle-outline" size={18} color={tokens.danger} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
      <CannotDeleteItemSheet
        visible={openTransactions !== null}
        openTransactions={openTransactions ?? []}
        avatarMap={avatarMap}
        onDismiss={() => setOpenTransactions(null)}
        onOpenTransaction={(txId) => {
          // The sheet is closed before the push, or it would still be open on this screen when the
          // user comes back from the transaction.
          setOpenTransactions(null);
          router.push(`/transaction/${txId}` as Href);
        }}
      />
    </View>
  );
}

/** Shown once its signed address is there; until then it takes no place in the row but stays kept. */
type PhotoTileProps = { uri: string; cacheKey?: string | null; description: string; removeLabel: string; onRemove: () => void };

/**
 * A component of its own, because the signing hook cannot be called inside the loop over a list
 * whose length changes.
 */
function KeptPhoto({ path, ...tile }: Omit<PhotoTileProps, 'uri' | 'cacheKey'> & { path: string }) {
  const photo = useSignedPhotoUrl(path);
  // The path remains in the form while nothing is drawn, so a save made before the address arrives
  // still keeps the photo.
  if (!photo.url) return null;
  // The signed address can differ from one signing to the next. With a cache key the image cache
  // recognises the picture all the same.
  return <PhotoTile uri={photo.url} cacheKey={photo.cacheKey} {...tile} />;
}

/**
 * Draws stored and newly picked photos alike. A local file comes without a cache key, and its uri
 * then identifies the image.
 */
function PhotoTile({ uri, cacheKey, description, removeLabel, onRemove }: PhotoTileProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.tile}>
      <Image source={cacheKey ? { uri, cacheKey } : { uri }} style={styles.tileImage} contentFit="cover" accessibilityLabel={description} />
      <Pressable style={styles.remove} onPress={onRemove} accessibilityRole="button" accessibilityLabel={removeLabel} hitSlop={8}>
        <Ionicons name="close" size={14} color={tokens.textOnAccent} />
      </Pressable>
    </View>
  );
}

/**
 * The tile has no accessibility label of its own; the visible text inside the button names it.
 */
function AddTile({ icon, label, onPress }: { icon: 'camera-outline' | 'images-outline'; label: string; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable style={[styles.tile, styles.addTile]} onPress={onPress} accessibilityRole="button">
      <Ionicons name={icon} size={22} color={tokens.textSecondary} />
      <Text style={styles.addLabel}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    failed: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
    failedText: { fontSize: fontSizes.base, color: c.textPrimary, textAlign: 'center' },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderBottomWidth: 1,
      borderBottomColor: c.divider,
    },
    headerTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: c.textPrimary },
    form: { padding: spacing.screenH, gap: spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
    photoRow: { gap: spacing.sm },
    tile: { width: PHOTO_TILE, height: PHOTO_TILE, borderRadius: radius.md, overflow: 'hidden', backgroundColor: c.surfaceMuted },
    tileImage: { width: '100%', height: '100%' },
    remove: { position: 'absolute', top: 6, right: 6, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', backgroundColor: c.overlay },
    addTile: { alignItems: 'center', justifyContent: 'center', gap: 4, borderWidth: 1, borderStyle: 'dashed', borderColor: c.borderStrong },
    addLabel: { fontSize: fontSizes.sm, color: c.textSecondary },
    notes: { minHeight: 96, textAlignVertical: 'top' },
    errorBanner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.dangerSoft },
    errorText: { flex: 1, fontSize: fontSizes.md, color: c.danger },
  });
