import { Ionicons } from '@/ui/ionicons';
import { useT } from '@/i18n/use-t';
import { useTheme } from '@/ui/theme';
import { IconButton } from './icon-button';

/** The back control of a pushed screen's top bar, named "Back" in the user's language. */
export function BackArrow({ onPress, icon = 'arrow-back' }: { onPress: () => void; icon?: 'arrow-back' | 'chevron-back' }) {
  const t = useT();
  const { tokens } = useTheme();
  return (
    <IconButton onPress={onPress} accessibilityLabel={t('common.back')}>
      <Ionicons name={icon} size={22} color={tokens.textPrimary} />
    </IconButton>
  );
}
