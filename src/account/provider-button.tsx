import { Ionicons } from '@/ui/ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors, fontSizes, radius, useTheme } from '@/ui/theme';

type ProviderButtonProps = {
  /** "filled" for the accent look; anything else draws the outline look. */
  variant?: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  iconSize?: number;
  label: string;
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/** A sign-in choice. A spinner replaces the content while loading; only `disabled` blocks the press. */
export function ProviderButton({ variant, icon, iconSize = 18, label, loading = false, disabled = false, onPress }: ProviderButtonProps) {
  const { tokens } = useTheme();
  const filled = variant === 'filled';
  const content = filled ? tokens.textOnAccent : colors.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={loading}
      style={({ pressed }) => [styles.button, filled ? { backgroundColor: tokens.accent } : styles.outline, pressed && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator color={content} aria-hidden />
      ) : (
        <>
          <Ionicons name={icon} size={iconSize} color={content} />
          <Text style={[styles.label, { color: content }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The tall pill of the sign-in choices and of the onboarding's main button. */
export const PILL_BUTTON: ViewStyle = {
  height: 54,
  borderRadius: radius.pill,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  paddingHorizontal: 22,
};

const styles = StyleSheet.create({
  button: PILL_BUTTON,
  outline: { backgroundColor: 'rgba(255,255,255,0.55)', borderWidth: StyleSheet.hairlineWidth, borderColor: colors.ink },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSizes.base, fontWeight: '500' },
});
