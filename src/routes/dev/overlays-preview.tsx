/*
 * Puts OverlaysPreview at /dev/overlays-preview, beside the other previews under /dev.
 */
import { OverlaysPreview } from '@/ui/overlays-preview';

export default OverlaysPreview;
