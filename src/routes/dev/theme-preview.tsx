/*
 * Puts ThemePreview at /dev/theme-preview, beside the other previews under /dev.
 */
import { ThemePreview } from '@/ui/theme-preview';

export default ThemePreview;
