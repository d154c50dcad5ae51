/** The colour mode the app is drawn in. */
export type ColorMode = 'light' | 'dark';
/** The user's dark-mode choice; "system" follows the platform's colour scheme. */
export type DarkModePreference = 'light' | 'dark' | 'system';
export type Design = 'glass' | 'classic';

/** Brand colours that stay the same in every mode and design. */
export const colors = {
  bordeaux: '#7A1F2B',
  bordeauxDeep: '#5C141D',
  bordeauxSoft: '#A04A55',
  bordeauxLight: '#FBF3F4',
  bordeauxWash: '#F0D9DC',
  /** The bordeaux as text on its dark wash (a selected chip in dark mode), where the deep bordeaux cannot be read. */
  bordeauxGlow: '#DA6F7D',
  navy: '#1B2A4E',
  navySoft: '#4A5A7E',
  navyMist: '#CBD4E5',
  cream: '#F5EFE6',
  creamDeep: '#E6DAC5',
  clay: '#C28D7A',
  /** The clay as text on the light grounds, where the clay itself cannot be read. */
  clayDeep: '#85503D',
  moss: '#6B7A5A',
  /** The moss as text on the dark mode's green tint, where the moss itself cannot be read. */
  mossGlow: '#8D9D7B',
  mossSoft: '#D2DCB5',
  gold: '#C49A5C',
  goldenrod: '#8A6B1F',
  ink: '#1A1814',
  paper: '#FAF6EF',
  paper2: '#F2EBDF',
  line: '#E4DBCB',
  lineSoft: '#EDE5D5',
  text: '#2A241C',
  textSoft: '#5C5447',
  mute: '#8B8275',
  ok: '#4A6B4A',
  okSoft: '#E8EFE3',
  warn: '#B8853A',
  warnSoft: '#F5E9D0',
  danger: '#8B2D2D',
  dangerSoft: '#F9ECEC',
  infoSoft: '#E7EDF6',
  scrim: 'rgba(20,16,12,0.45)',
  scrimSpotlight: 'rgba(20,16,12,0.62)',
} as const;

/** The clay as the colour of a text: on the light grounds its darker form, as the clay itself cannot be read there. */
export const clayText = (mode: ColorMode): string => (mode === 'dark' ? colors.clay : colors.clayDeep);

/** The moss as the colour of a text on the green tint `okSoft`: in dark mode its lighter form, as the moss itself cannot be read there. */
export const mossText = (mode: ColorMode): string => (mode === 'dark' ? colors.mossGlow : colors.moss);

/** The semantic colours of one theme: every colour that changes with mode or design comes from here. */
export type ThemeTokens = {
  bg: string;
  surface: string;
  surfaceMuted: string;
  surfaceRaised: string;
  overlay: string;
  border: string;
  borderStrong: string;
  divider: string;
  textPrimary: string;
  textSecondary: string;
  textSoft: string;
  textInverse: string;
  textOnAccent: string;
  accent: string;
  accentSoft: string;
  accentDeep: string;
  ok: string;
  okSoft: string;
  warn: string;
  warnSoft: string;
  danger: string;
  dangerSoft: string;
  info: string;
  infoSoft: string;
  skeleton: string;
};

export const lightTokens: ThemeTokens = {
  bg: colors.paper,
  surface: colors.cream,
  surfaceMuted: colors.paper2,
  surfaceRaised: '#FFFFFF',
  overlay: colors.scrim,
  border: colors.line,
  borderStrong: colors.creamDeep,
  divider: colors.lineSoft,
  textPrimary: colors.text,
  textSecondary: colors.textSoft,
  textSoft: colors.mute,
  textInverse: colors.cream,
  textOnAccent: colors.cream,
  accent: colors.bordeaux,
  accentSoft: colors.bordeauxLight,
  accentDeep: colors.bordeauxDeep,
  ok: colors.ok,
  okSoft: colors.okSoft,
  // the brand's amber is too light to be read as text on the light grounds; this is its darker form
  warn: '#765525',
  warnSoft: colors.warnSoft,
  danger: colors.danger,
  dangerSoft: colors.dangerSoft,
  info: colors.navy,
  infoSoft: colors.infoSoft,
  skeleton: colors.lineSoft,
};

export const darkTokens: ThemeTokens = {
  bg: '#15120E',
  surface: '#1F1B16',
  surfaceMuted: '#1A1612',
  surfaceRaised: '#2A241D',
  overlay: 'rgba(0,0,0,0.6)',
  border: '#2E2820',
  borderStrong: '#3B342A',
  divider: '#241F19',
  textPrimary: '#ECE3D2',
  textSecondary: '#B5AC9B',
  textSoft: '#8A8273',
  textInverse: colors.text,
  textOnAccent: '#FBF3F4',
  accent: '#C66773',
  accentSoft: '#3A1F23',
  accentDeep: colors.bordeaux,
  ok: '#8FB58A',
  okSoft: '#243024',
  warn: '#E1B66E',
  warnSoft: '#3A2E18',
  danger: '#E08A8A',
  dangerSoft: '#3A1F1F',
  info: '#8FA8D8',
  infoSoft: '#1E2A40',
  skeleton: '#241F19',
};

// The glass sets keep the classic status colours of their mode, so only the surfaces, texts and accents are replaced.
export const glassLightTokens: ThemeTokens = {
  ...lightTokens,
  bg: '#F3ECE0',
  surface: '#FBF7EF',
  surfaceMuted: '#F0E8DA',
  surfaceRaised: '#FFFFFF',
  overlay: 'rgba(20,16,12,0.42)',
  border: '#E0D5C2',
  borderStrong: '#D2C4AC',
  divider: '#E9E0CF',
  textPrimary: '#221C14',
  textSecondary: '#5A5145',
  textSoft: '#857B6C',
  textInverse: '#F5EFE6',
  textOnAccent: '#FBF3F4',
  accent: '#7A1F2B',
  accentSoft: '#FBF3F4',
  accentDeep: '#5C141D',
  skeleton: '#EDE5D5',
};

export const glassDarkTokens: ThemeTokens = {
  ...darkTokens,
  bg: '#13100C',
  surface: '#221D17',
  surfaceMuted: '#1C1813',
  surfaceRaised: '#2E2820',
  overlay: 'rgba(0,0,0,0.62)',
  border: '#352E25',
  borderStrong: '#443B2F',
  divider: '#27221B',
  textPrimary: '#EFE6D5',
  textSecondary: '#BBB2A1',
  textSoft: '#8E8676',
  textOnAccent: '#FBF3F4',
  accent: '#C66773',
  accentSoft: '#3A1F23',
  skeleton: '#27221B',
};

export function tokensFor(mode: ColorMode, design: Design = 'classic'): ThemeTokens {
  if (design === 'glass') return mode === 'dark' ? glassDarkTokens : glassLightTokens;
  return mode === 'dark' ? darkTokens : lightTokens;
}
