import { useId, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

type Description = {
  /** For the element that acts. */
  props: { accessibilityHint?: string; 'aria-describedby'?: string };
  /** Placed inside that element; never drawn. */
  text: ReactNode;
};

/**
 * What a control does, said after its name, which stays the text it shows so that a voice command can
 * press it by what it reads. The native readers take it as the hint; the browser build drops the hint,
 * so there the control points at a text of its own that is never drawn.
 */
export function useDescription(description: string | undefined): Description {
  const id = useId();
  if (!description) return { props: {}, text: null };
  return {
    props: { accessibilityHint: description, 'aria-describedby': id },
    text: (
      <Text nativeID={id} style={styles.undrawn}>
        {description}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ undrawn: { display: 'none' } });
