/*
 * Holds a light and a dark set of colours and shadows for the playful visuals, and picks one of
 * each by colour mode. The sets are constants, so the same mode gives back the same object each
 * time.
 */
import { shadow, type ShadowStyle } from './scales';
import type { ColorMode } from './tokens';

/** The brighter colours of the playful stage and category visuals. */
export type ExperiencePalette = {
  ink: string;
  inkSoft: string;
  inkMuted: string;
  line: string;
  primary: string;
  primaryDark: string;
  items: string;
  itemsDark: string;
  lending: string;
  lendingDark: string;
  gold: string;
  goldDark: string;
  danger: string;
  dangerDark: string;
};

export type ExperienceShadow = { card: ShadowStyle; press3d: ShadowStyle };

export const experiencePalette: ExperiencePalette = {
  ink: '#2C2D44',
  inkSoft: '#5C6076',
  inkMuted: '#9095A8',
  line: '#EDE6D8',
  primary: '#58D17B',
  primaryDark: '#3DAD5C',
  items: '#58B7FF',
  itemsDark: '#3A92E0',
  lending: '#FF9B45',
  lendingDark: '#E27A1F',
  gold: '#FFC744',
  goldDark: '#E2A615',
  danger: '#FF5765',
  dangerDark: '#D63A48',
};

/**
 * The names ending in "Dark" hold the lighter tone here: `primaryDark` is #9CE6B4 beside a
 * `primary` of #5FD888, the reverse of the light palette.
 */
export const darkExperiencePalette: ExperiencePalette = {
  ink: '#ECE3D2',
  inkSoft: '#B5AC9B',
  inkMuted: '#8A8273',
  line: '#2E2820',
  primary: '#5FD888',
  primaryDark: '#9CE6B4',
  items: '#6FC0FF',
  itemsDark: '#A9D8FF',
  lending: '#FFAE66',
  lendingDark: '#FFCF9F',
  gold: '#FFD466',
  goldDark: '#FFE3A0',
  danger: '#FF7681',
  dangerDark: '#FFA8AF',
};

/**
 * `press3d` has a blur of 0 and an offset of 4, which gives a hard edge below the shape where
 * shadow offsets are drawn.
 */
export const experienceShadow: ExperienceShadow = {
  card: shadow('#000', 8, 0.06, 24, 3),
  press3d: shadow('#000', 4, 0.1, 0, 4),
};

/**
 * Same offsets and blur as the light set; only the opacity rises, for `card` from 0.06 to 0.4.
 */
export const darkExperienceShadow: ExperienceShadow = {
  card: shadow('#000', 8, 0.4, 24, 3),
  press3d: shadow('#000', 4, 0.5, 0, 4),
};

export function paletteFor(mode: ColorMode): ExperiencePalette {
  return mode === 'dark' ? darkExperiencePalette : experiencePalette;
}

export function experienceShadowFor(mode: ColorMode): ExperienceShadow {
  return mode === 'dark' ? darkExperienceShadow : experienceShadow;
}
