import { PhotoUploadPreview } from '@/shell/media/photo-upload-preview';

export default PhotoUploadPreview;
