/*
 * Pins the initials and palette colours of ordinary, missing, empty, oddly spaced and non-Latin
 * names. The colour follows from the first code unit: "Apple Bay" starts with 65, and 65 % 6 = 5
 * picks `navySoft`. A missing name counts as "A" for both, while an empty one keeps the initial
 * "A" but takes the first palette entry.
 */
import { colors } from '@/ui/theme';
import { avatarColor, avatarInitials } from './avatar-look';

describe('avatar initials and colour', () => {
  test.each([
    ['Apple Bay', 'AB', colors.navySoft],
    ['moon', 'M', colors.navy],
    ['Jade Pine Lake', 'JP', colors.moss],
    ['Zinc', 'Z', colors.bordeaux],
    ['Öl', 'Ö', colors.goldenrod],
    ['Kai', 'K', colors.clayDeep],
    ['Жанна', 'Ж', colors.moss],
    [undefined, 'A', colors.navySoft],
    ['', 'A', colors.bordeaux],
    ['Apple  Bay', 'A', colors.navySoft],
    [' Bay Tree', 'B', colors.moss],
    ['   ', '', colors.moss],
  ])('%j gives %j on its palette colour', (name, initials, colour) => {
    expect(avatarInitials(name)).toBe(initials);
    expect(avatarColor(name)).toBe(colour);
  });

  test('a name that begins with an emoji shows the whole emoji, never half of it', () => {
    expect(avatarInitials('🌱 Sprout')).toBe('🌱S');
  });

  test.each([undefined, '', 'Zinc'])('a given colour wins over the palette for %j', (name) => {
    expect(avatarColor(name, '#123456')).toBe('#123456');
  });
});
