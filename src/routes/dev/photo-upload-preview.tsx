/*
 * Gives PhotoUploadPreview the id of the session's user, or null without one.
 */
import { useAuth } from '@/account/auth-provider';
import { PhotoUploadPreview } from '@/core/media/photo-upload-preview';

export default function PhotoUploadPreviewRoute() {
  return <PhotoUploadPreview userId={useAuth().user?.id ?? null} />;
}
