/*
 * Draws a square button around the content it is given. The square may be smaller than its touch
 * target: the missing part is added as an invisible margin worked out from the size.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { pressFeedback } from './press-feedback';

/** The touch margin on every side: the caller's, or enough to make the target at least 44 across. */
export function iconButtonHitSlop(size: number, hitSlop?: number): number {
  // At the default size of 36 the gap is 8, so 4 go on each side. A caller's 0 is kept and means
  // no margin.
  return hitSlop ?? Math.max(0, Math.ceil((44 - size) / 2));
}

type IconButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Content that is only an icon gives a screen reader no text, so the name has to come from here.
   */
  accessibilityLabel?: string;
  hitSlop?: number;
};

export function IconButton({ children, onPress, size = 36, disabled = false, style, accessibilityLabel, hitSlop }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={iconButtonHitSlop(size, hitSlop)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.square,
        { width: size, height: size },
        pressed && pressFeedback.soft,
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
