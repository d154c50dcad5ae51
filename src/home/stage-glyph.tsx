import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { StageDef } from './levels';

type StageGlyphProps = { stage: StageDef; size: number; style?: StyleProp<TextStyle>; containerStyle?: StyleProp<ViewStyle> };

const CONIFER = '\u{1F332}';
const DECIDUOUS = '\u{1F333}';

/**
 * A stage's emoji at a font size the system text size leaves alone. The forest's three-character
 * emoji would run as wide as three glyphs; it is drawn as a small group instead: a deciduous tree in
 * front of two conifers set lower and to either side.
 */
export function StageGlyph({ stage, size, style, containerStyle }: StageGlyphProps) {
  if (stage.id !== 'forest') {
    return (
      <Text allowFontScaling={false} style={[styles.centred, { fontSize: size }, style]}>
        {stage.emoji}
      </Text>
    );
  }
  const small = size * 0.7;
  const top = size * 0.48;
  return (
    <View style={[styles.group, { width: size * 1.55, height: size * 1.3 }, containerStyle]}>
      <Text allowFontScaling={false} style={[styles.side, { fontSize: small, top, left: -0.075 * size }]}>
        {CONIFER}
      </Text>
      <Text allowFontScaling={false} style={[styles.side, { fontSize: small, top, left: 0.925 * size }]}>
        {CONIFER}
      </Text>
      <Text allowFontScaling={false} style={[styles.centred, { fontSize: size }, style]}>
        {DECIDUOUS}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  group: { alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute' },
});
