import { Ionicons } from '@/ui/ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { fontSizes, radius, shadows, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type SettingsGroupProps = { title: string; children?: ReactNode };

/** A captioned card of rows; the caller marks the card's last row with `last`. */
export function SettingsGroup({ title, children }: SettingsGroupProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type SettingsRowProps = {
  icon: IconName;
  label: string;
  hint?: string;
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  last?: boolean;
};

/**
 * A row that opens a screen or runs an action, named by the texts it shows (its label first); without
 * `onPress` it is no button and gives no feedback.
 */
export function SettingsRow({ icon, label, hint, value, onPress, destructive = false, last = false }: SettingsRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const content = (
    <>
      <View style={[styles.iconBox, destructive && styles.iconBoxDanger]}>
        <Ionicons name={icon} size={17} color={destructive ? tokens.danger : tokens.textSecondary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, destructive && styles.labelDanger]}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {destructive ? null : <Ionicons name="chevron-forward" size={15} color={tokens.textSoft} />}
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, !last && styles.divided]} accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

type SettingsToggleRowProps = {
  icon: IconName;
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  last?: boolean;
};

/** A row with a switch that shows exactly `value`: after a flip it waits for the caller to pass the new one. */
export function SettingsToggleRow({ icon, label, hint, value, onChange, disabled = false, last = false }: SettingsToggleRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={[styles.row, styles.toggleRow, !last && styles.divided, disabled && styles.disabled]}>
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={17} color={tokens.textSoft} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.toggleHint}>{hint}</Text> : null}
      </View>
      <SettingsSwitch label={label} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

type SettingsSwitchProps = { label: string; value: boolean; onChange: (value: boolean) => void; disabled: boolean };

/** The switch of the settings rows, in the kit's colours; also used by rows that draw their own texts. */
export function SettingsSwitch({ label, value, onChange, disabled }: SettingsSwitchProps) {
  const { tokens } = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={disabled ? undefined : onChange}
      disabled={disabled}
      accessibilityLabel={label}
      aria-disabled={disabled}
      trackColor={{ true: tokens.accent, false: tokens.border }}
      thumbColor={tokens.bg}
      {...webThumbWhenOn(tokens.bg)}
    />
  );
}

// react-native-web colours the thumb of a switch that is on by a prop of its own, unknown to the native types.
const webThumbWhenOn = (color: string) => ({ activeThumbColor: color }) as object;

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    group: { gap: 6 },
    caption: {
      marginLeft: 2,
      fontSize: fontSizes.tiny,
      fontWeight: '600',
      letterSpacing: 0.8,
      color: c.textSoft,
      textTransform: 'uppercase',
    },
    card: {
      backgroundColor: c.bg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.divider,
      overflow: 'hidden',
      ...shadows.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
    toggleRow: { paddingVertical: 10 },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
    pressed: { opacity: 0.6 },
    disabled: { opacity: 0.45 },
    iconBox: {
      width: 32,
      height: 32,
      borderRadius: radius.sm,
      backgroundColor: c.surfaceMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconBoxDanger: { backgroundColor: c.dangerSoft },
    texts: { flex: 1, gap: 2 },
    label: { fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
    labelDanger: { color: c.danger },
    hint: { fontSize: fontSizes.sm, color: c.textSecondary },
    toggleHint: { fontSize: fontSizes.sm, color: c.textSoft },
    value: { fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
