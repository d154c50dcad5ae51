import type { Translate } from '@/i18n/locale-provider';
import type { ShareOptions } from './export-file';

/** The options both export buttons share the archive with. */
export const exportShareOptions = (t: Translate): ShareOptions => ({
  mimeType: 'application/zip',
  dialogTitle: t('downloadData.shareTitle'),
  UTI: 'public.zip-archive',
});
