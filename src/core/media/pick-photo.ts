import * as ImagePicker from 'expo-image-picker';
import { i18n } from '@/i18n/i18n';
import { showAlert } from '@/core/system-alert';
import { compressAvatar, compressItemPhoto } from './photo-compress';

export type PhotoSource = 'camera' | 'gallery';

export type PickPhotoOptions = {
  /** The crop's aspect as [width, height]; square unless asked otherwise. */
  aspect?: [number, number];
  /** "item" (the default) or "avatar"; any other value delivers the picture uncompressed. */
  compress?: string;
  /** Called once with the finished picture's local URI; not at all when the user cancels. */
  onPick: (uri: string) => void;
};

const COMPRESSORS: Record<string, (uri: string) => Promise<string>> = { item: compressItemPhoto, avatar: compressAvatar };

async function pick(source: string, { aspect = [1, 1], compress = 'item', onPick }: PickPhotoOptions): Promise<void> {
  const camera = source === 'camera';
  const permission = camera ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showAlert(i18n.t('photoPicker.permissionTitle'), i18n.t(camera ? 'photoPicker.cameraDenied' : 'photoPicker.galleryDenied'));
    return;
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: true, aspect };
  const result = camera ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  if (!uri) return;
  const compressor = COMPRESSORS[compress];
  // a picture that cannot be shrunk is still the user's choice: it goes up as it is
  onPick(compressor ? await compressor(uri).catch(() => uri) : uri);
}

/** Starts a pick from the camera or the library and returns at once; the result comes through `onPick`. */
export function pickPhoto(source: string, options: PickPhotoOptions): void {
  // a picker the system cannot open ends the pick as a cancel would
  void pick(source, options).catch(() => undefined);
}
