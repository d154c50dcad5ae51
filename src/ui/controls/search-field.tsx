/*
 * Draws a search box with a leading icon, a text field and a button that clears the text. The
 * field is controlled: the caller owns `value`, and both typing and clearing report through
 * `onChangeText`. What is shown changes only once the caller passes the new value back.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  returnKeyType?: TextInputProps['returnKeyType'];
  autoFocus?: boolean;
};

/**
 * Capitalisation and autocorrection are off so the query stays as typed. The clear icon is only 16
 * wide, so `hitSlop` adds 8 on each side for a touch area of 32.
 */
export function SearchField({ value, onChangeText, placeholder, returnKeyType, autoFocus }: SearchFieldProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={16} color={tokens.textSoft} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={tokens.textSoft}
        returnKeyType={returnKeyType}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      {value !== '' ? (
        <Pressable onPress={() => onChangeText('')} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('a11y.clearSearch')}>
          <Ionicons name="close-circle" size={16} color={tokens.textSoft} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The box carries the padding and the field sets its own to 0, so a platform default cannot add to
 * the height. `flex: 1` lets the field take the free width and keeps the clear button at the far
 * end.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: radius.pill,
      paddingHorizontal: 14,
      paddingVertical: 11,
      marginHorizontal: spacing.screenH,
      marginBottom: 12,
    },
    field: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary, padding: 0 },
  });
