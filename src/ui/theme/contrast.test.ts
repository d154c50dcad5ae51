import { pillToneColours, type PillTone } from '@/ui/controls/pill';
import { statusPillColour, type StatusPillTone } from '@/ui/controls/status-pill';
import { AVATAR_PALETTE } from '@/ui/identity/avatar-look';
import { clayText, colors, mossText, tokensFor, type ColorMode, type Design, type ThemeTokens } from './tokens';

/** Relative luminance of an "#RRGGBB" colour, or of "#RRGGBBAA" laid over `under`. */
function rgb(hex: string, under?: [number, number, number]): [number, number, number] {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  if (hex.length !== 9 || !under) return channels;
  const alpha = parseInt(hex.slice(7, 9), 16) / 255;
  return channels.map((value, i) => alpha * value + (1 - alpha) * under[i]) as [number, number, number];
}
const luminance = ([r, g, b]: [number, number, number]) => {
  const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
/** The contrast of text `fg` on `bg` (which may be a tint laid over `ground`), as WCAG computes it. */
function contrast(fg: string, bg: string, ground: string): number {
  const under = rgb(ground);
  const [a, b] = [luminance(rgb(fg)), luminance(rgb(bg, under))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const READABLE = 4.5;
/**
 * Under this no text can be read. Between it and 4.5:1 sit tones the design chose as they are (the
 * muted text, the dark accent buttons, the moss and accent pills); the tones that fell under it were
 * given darker or lighter values of their hue that reach 4.5:1.
 */
const CHOSEN = 3;
/** The tones given new values, in the scheme where they could not be read. */
const MENDED: Record<ColorMode, readonly string[]> = {
  light: ['pill pending', 'status pill warn', 'warn text', 'status pill gift', 'status pill muted', 'clay text', `initials on ${colors.clayDeep}`],
  dark: ['pill info', 'status pill navy', 'selected chip', '"Now" of an overdue step', 'danger button', `initials on ${colors.clayDeep}`, 'moss on the green tint'],
};

const SCHEMES = (['light', 'dark'] as ColorMode[]).flatMap((mode) => (['classic', 'glass'] as Design[]).map((design) => ({ mode, design })));
const PILL_TONES: PillTone[] = ['neutral', 'available', 'out', 'pending', 'overdue', 'info'];
const STATUS_TONES: StatusPillTone[] = ['accent', 'navy', 'warn', 'return', 'ok', 'gift', 'muted'];

type Pair = { name: string; fg: string; bg: string | null };

/** Every text tone with what it is drawn on (null: the ground itself). */
function pairs(c: ThemeTokens, mode: ColorMode): Pair[] {
  return [
    ...PILL_TONES.map((tone) => ({ name: `pill ${tone}`, fg: pillToneColours(tone, c).text, bg: pillToneColours(tone, c).background })),
    ...STATUS_TONES.map((tone) => ({
      name: `status pill ${tone}`,
      fg: statusPillColour(tone, c, mode).colour,
      bg: statusPillColour(tone, c, mode).background,
    })),
    ...(['ok', 'warn', 'danger', 'info', 'accent', 'textPrimary', 'textSecondary'] as const).map((tone) => ({ name: `${tone} text`, fg: c[tone], bg: null })),
    { name: 'muted text', fg: c.textSoft, bg: null },
    { name: 'selected chip', fg: mode === 'dark' ? colors.bordeauxGlow : c.accentDeep, bg: c.accentSoft },
    { name: 'idle chip', fg: c.textSecondary, bg: null },
    { name: 'clay text', fg: clayText(mode), bg: null },
    { name: 'moss on the green tint', fg: mossText(mode), bg: c.okSoft },
    { name: '"Now" of an overdue step', fg: mode === 'dark' ? colors.bordeauxGlow : colors.bordeaux, bg: null },
    { name: 'accent button', fg: c.textOnAccent, bg: c.accent },
    { name: 'danger button', fg: c.textInverse, bg: c.danger },
    ...AVATAR_PALETTE.map((colour) => ({ name: `initials on ${colour}`, fg: c.textOnAccent, bg: colour })),
  ];
}

/** The screens' grounds and the cards' (plain and raised). */
const GROUNDS = ['bg', 'surface', 'surfaceMuted'] as const;

describe.each(SCHEMES)('$mode $design', ({ mode, design }) => {
  const tokens = tokensFor(mode, design);
  test('every text tone, pill and chip state can be read on every ground; the mended ones reach 4.5:1', () => {
    const low = pairs(tokens, mode).flatMap(({ name, fg, bg }) =>
      GROUNDS.map((ground) => ({
        name: `${name} on ${ground}`,
        ratio: Math.round(contrast(fg, bg ?? tokens[ground], tokens[ground]) * 100) / 100,
        floor: MENDED[mode].includes(name) ? READABLE : CHOSEN,
      })),
    );
    expect(low.filter(({ ratio, floor }) => ratio < floor)).toEqual([]);
  });
});
