import { PhotoSourceDialog } from '@/core/media/photo-source-dialog';
import { pickPhoto, type PhotoSource } from '@/core/media/pick-photo';
import { useT } from '@/i18n/use-t';

type WelcomePhotoDialogProps = { visible: boolean; onClose: () => void; onPick: (uri: string) => void };

/** The photo step's choice of camera or library, with the picker it opens: both arrive together, before the choice can be made. */
export function WelcomePhotoDialog({ visible, onClose, onPick }: WelcomePhotoDialogProps) {
  const t = useT();
  const choose = (source: PhotoSource) => pickPhoto(source, { aspect: [1, 1], compress: 'avatar', onPick });
  return <PhotoSourceDialog visible={visible} onClose={onClose} onSelectSource={choose} title={t('editProfile.changePhoto')} />;
}
