/*
 * Walks one photo from the source dialog through picking and uploading to its display by signed
 * URL. A single upload state drives the screen: the pick callback moves it to uploading and then
 * to uploaded or failed, and only the uploaded state carries the path that the signing hook needs.
 * A new pick replaces the earlier outcome.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { Btn } from '@/ui/controls/btn';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { pickPhoto } from './pick-photo';
import { PhotoSourceDialog } from './photo-source-dialog';
import { uploadItemPhoto } from './photo-uploads';

/** The width at which the uploaded photo is shown again, as item cards sign it. */
const SHOWN_WIDTH = 384;

/**
 * Path and error exist only in their own states, so the code must test the status before reading
 * either.
 */
type Upload = { status: 'idle' | 'uploading' } | { status: 'uploaded'; path: string } | { status: 'failed'; error: string };

/**
 * The whole road of a photo as a screen takes it: pick, shrink, upload into the user's folder,
 * show again through a signed URL. Development texts, not product texts.
 */
export function PhotoUploadPreview({ userId }: { userId: string | null }) {
  const styles = useThemedStyles(makeStyles);
  const [choosing, setChoosing] = useState(false);
  const [upload, setUpload] = useState<Upload>({ status: 'idle' });
  // Hooks must run on every render, so null is passed until a path exists; the query is then
  // disabled and the URL is null.
  const photo = useSignedPhotoUrl(upload.status === 'uploaded' ? upload.path : null, SHOWN_WIDTH);

  const onPick = async (uri: string) => {
    // Without a user id there is no folder to upload into, so the pick ends here and the status
    // stays as it was.
    if (!userId) return;
    setUpload({ status: 'uploading' });
    const { data, error } = await uploadItemPhoto(userId, uri);
    // On success the data is the storage path, not a URL, which is why it still has to be signed.
    setUpload(data ? { status: 'uploaded', path: data } : { status: 'failed', error: error ?? 'Upload failed' });
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Btn onPress={() => setChoosing(true)}>Pick a photo</Btn>
      <PhotoSourceDialog visible={choosing} onClose={() => setChoosing(false)} onSelectSource={(source) => pickPhoto(source, { onPick })} />
      {upload.status === 'uploading' ? <Text style={styles.note}>Uploading…</Text> : null}
      {upload.status === 'failed' ? <Text style={styles.note}>{upload.error}</Text> : null}
      {upload.status === 'uploaded' ? (
        <Text testID="uploaded-path" style={styles.note}>
          {upload.path}
        </Text>
      ) : null}
      {photo.url ? <Image testID="signed-photo" source={{ uri: photo.url }} style={styles.photo} /> : null}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { padding: spacing.xl, gap: spacing.lg, backgroundColor: c.bg, flexGrow: 1 },
    note: { fontSize: fontSizes.sm, color: c.textPrimary },
    photo: { width: SHOWN_WIDTH / 2, height: SHOWN_WIDTH / 2, borderRadius: 12 },
  });
