/*
 * Draws a pill-shaped text button. The variant is first resolved against the current theme into
 * one look, whose colours feed the background, border, label and spinner and whose `solid` flag
 * decides whether a press buzzes. While loading, a spinner takes the place of the icon and text,
 * and presses are blocked just as they are when disabled.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { haptic } from '@/ui/haptics';
import { colors, fontSizes, radius, useTheme, type ThemeTokens } from '@/ui/theme';
import { useDescription } from './description';

export type BtnVariant = 'primary' | 'ghost' | 'soft' | 'navy' | 'dark' | 'text' | 'danger' | 'dangerSolid' | 'warn';
export type BtnSize = 'sm' | 'md' | 'lg';

/**
 * Without `border` no border is drawn at all, and `label` colours the spinner too. `solid` drives
 * the haptic, not the fill: soft and warn have a background and still count as not solid.
 */
type VariantLook = { background: string; border?: string; label: string; solid: boolean };

function variantLook(variant: BtnVariant, c: ThemeTokens): VariantLook {
  switch (variant) {
    case 'ghost':
      return { background: 'transparent', border: c.border, label: c.textPrimary, solid: false };
    case 'soft':
      return { background: c.borderStrong, label: c.textPrimary, solid: false };
    case 'navy':
      return { background: colors.navy, label: c.textOnAccent, solid: true };
    case 'dark':
      return { background: colors.ink, label: c.textOnAccent, solid: true };
    case 'text':
      return { background: 'transparent', label: c.accent, solid: false };
    case 'danger':
      return { background: 'transparent', border: c.danger, label: c.danger, solid: false };
    case 'dangerSolid':
      // the dark scheme's danger is light: the light text of the accent buttons cannot be read on it
      return { background: c.danger, label: c.textInverse, solid: true };
    case 'warn':
      return { background: c.warnSoft, label: c.warn, solid: false };
    // `primary` lands here. A variant added to `BtnVariant` without its own case would also take
    // this look, with no type error to point it out.
    default:
      return { background: c.accent, label: c.textOnAccent, solid: true };
  }
}

type BtnProps = {
  variant?: BtnVariant;
  size?: BtnSize;
  full?: boolean;
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does, but without fading the button unless both are set.
   */
  loading?: boolean;
  onPress?: () => void;
  /**
   * A plain string also serves as the accessible name during loading; with other content no name
   * is set then, unless `accessibilityLabel` is given.
   */
  children: ReactNode;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The name a screen reader gives, where the visible text alone does not say enough; it starts with that text. */
  accessibilityLabel?: string;
  /** What the button does, for screen readers after its name, where its text is too short to say it. */
  description?: string;
};

export function Btn({ variant = 'primary', size = 'md', full, disabled = false, loading = false, onPress, children, icon, style, accessibilityLabel, description }: BtnProps) {
  const look = variantLook(variant, useTheme().tokens);
  const described = useDescription(description);
  // The haptic fires before the callback, and also when no `onPress` is given. Pressable does not
  // call this while it is disabled, so a loading button stays silent too.
  const press = () => {
    if (look.solid) haptic.light();
    onPress?.();
  };
  // while the spinner stands in for the text, the button keeps the text as its name
  const name = accessibilityLabel ?? (loading && typeof children === 'string' ? children : undefined);
  // In the style list later entries win: the caller's `style` comes last and can override the
  // padding, the colours and even the fade.
  return (
    <Pressable
      onPress={press}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={disabled || loading}
      aria-busy={loading}
      {...described.props}
      style={({ pressed }) => [
        styles.button,
        styles[size],
        { backgroundColor: look.background },
        look.border !== undefined && { borderWidth: 1, borderColor: look.border },
        full && styles.full,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.label} aria-hidden />
      ) : (
        <>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            adjustsFontSizeToFit
            minimumFontScale={0.85}
            style={[styles.label, styles[`${size}Label`], { color: look.label }]}
          >
            {children}
          </Text>
        </>
      )}
      {described.text}
    </Pressable>
  );
}

/**
 * Each `BtnSize` needs two entries here, one under its own name for the padding and one with
 * `Label` added for the font size: `md` goes with `mdLabel`.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill, gap: 8 },
  sm: { paddingVertical: 8, paddingHorizontal: 14 },
  md: { paddingVertical: 14, paddingHorizontal: 22 },
  lg: { paddingVertical: 18, paddingHorizontal: 28 },
  full: { alignSelf: 'stretch' },
  pressed: { transform: [{ scale: 0.97 }] },
  disabled: { opacity: 0.45 },
  icon: { flexShrink: 0 },
  label: { fontWeight: '500', letterSpacing: -0.1, textAlign: 'center' },
  smLabel: { fontSize: fontSizes.smPlus },
  mdLabel: { fontSize: fontSizes.base },
  lgLabel: { fontSize: fontSizes.formInput },
});
