import familyGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { Ionicons } from './ionicons';

test("each glyph has the code point the family's font gives its name", () => {
  const family: Record<string, number> = familyGlyphs;
  const mismatched = Object.entries(Ionicons.getRawGlyphMap()).filter(([name, code]) => family[name] !== code);
  expect(mismatched).toEqual([]);
  expect(Ionicons.getFontFamily()).toBe('ionicons');
});
