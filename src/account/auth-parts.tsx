import { Ionicons } from '@/ui/ionicons';
import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type TextInput, type TextInputProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Input } from '@/ui/controls/input';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** The text-field settings of an e-mail address: its keyboard, no corrections, the system's autofill. */
const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

/** A password being chosen, offered to the system's password manager as a new one. */
export const NEW_PASSWORD_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies TextInputProps;

type EmailInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  editable: boolean;
  ref?: Ref<TextInput>;
};

export function EmailInput(props: EmailInputProps) {
  return <Input mode="boxed" {...EMAIL_FIELD} {...props} />;
}

/** A form screen that moves up with the keyboard and keeps taps on its controls while the keyboard is open. */
export function AuthFormFrame({ children, contentStyle }: { children: ReactNode; contentStyle?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xl }, contentStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The one error line of a screen; absent while there is no error. */
export function ErrorLine({ error, centred = false }: { error: string | null; centred?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  if (!error) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, centred && styles.centred]}>
      {error}
    </Text>
  );
}

export function RequiredLabel({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.label}>
      {children} <Text style={styles.required}>*</Text>
    </Text>
  );
}

/** The round badge with an icon above the title of a finished or failed step. */
export function StatusBadge({ icon, color }: { icon: 'checkmark' | 'alert-circle-outline'; color: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.badge}>
      <Ionicons name={icon} size={32} color={color} />
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    content: { flexGrow: 1, paddingHorizontal: spacing.screenH, gap: spacing.lg },
    error: { color: c.danger, fontSize: fontSizes.md },
    centred: { textAlign: 'center' },
    label: { fontSize: fontSizes.smPlus, fontWeight: '500', color: c.textSecondary, marginBottom: 6 },
    required: { color: c.danger },
    badge: {
      width: 72,
      height: 72,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
