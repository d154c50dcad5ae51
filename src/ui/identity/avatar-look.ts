import { colors } from '@/ui/theme';

/**
 * The colours of avatars without a picture, in the order the name's first code unit picks them. The
 * initials on the clay itself could not be read; its darker form carries them.
 */
export const AVATAR_PALETTE = [colors.bordeaux, colors.navy, colors.moss, colors.clayDeep, colors.goldenrod, colors.navySoft] as const;

const NO_NAME = 'A';

/**
 * Initials of the first two space-separated pieces, upper-cased without the locale. Leading or doubled spaces
 * make empty pieces that still take one of the two places. A piece that starts outside the Basic Multilingual
 * Plane gives its whole first character, so the initials never hold half a surrogate pair.
 */
export function avatarInitials(name: string | undefined): string {
  const pieces = (name || NO_NAME).split(' ').slice(0, 2);
  return pieces
    .map((piece) => {
      const first = piece.codePointAt(0);
      return first === undefined ? '' : String.fromCodePoint(first);
    })
    .join('')
    .toUpperCase();
}

/** The caller's colour, else the palette entry of the name's first UTF-16 code unit; an empty name takes the first entry. */
export function avatarColor(name: string | undefined, color?: string): string {
  if (color) return color;
  const unit = (name ?? NO_NAME).charCodeAt(0);
  return Number.isNaN(unit) ? AVATAR_PALETTE[0] : AVATAR_PALETTE[unit % AVATAR_PALETTE.length];
}
