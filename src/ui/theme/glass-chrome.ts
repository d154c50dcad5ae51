/*
 * Holds the translucent colours and the shadow of the glass bar as two constant sets, and picks
 * one by colour mode.
 */
import { shadow, type ShadowStyle } from './scales';
import type { ColorMode } from './tokens';

/** Colours of the floating glass tab bar, which sit over content and so need their own translucent set. */
export type GlassChrome = {
  barFill: string;
  barFillTop: string;
  barFillBottom: string;
  hairline: string;
  edge: string;
  activeThumb: string;
  fabHalo: string;
  barShadow: ShadowStyle;
};

export const glassChromeLight: GlassChrome = {
  barFill: 'rgba(251,247,239,0.66)',
  barFillTop: 'rgba(255,255,255,0.48)',
  barFillBottom: 'rgba(243,236,224,0.52)',
  hairline: 'rgba(255,255,255,0.85)',
  edge: 'rgba(210,196,172,0.70)',
  activeThumb: 'rgba(34,28,20,0.10)',
  fabHalo: 'rgba(122,31,43,0.12)',
  barShadow: shadow('#2A241C', 8, 0.16, 20, 14),
};

/**
 * The light edge is far weaker here, with a hairline alpha of 0.12 against 0.85, while the shadow
 * is stronger, 0.5 against 0.16.
 */
export const glassChromeDark: GlassChrome = {
  barFill: 'rgba(28,24,19,0.62)',
  barFillTop: 'rgba(70,60,48,0.45)',
  barFillBottom: 'rgba(19,16,12,0.60)',
  hairline: 'rgba(255,247,233,0.12)',
  edge: 'rgba(68,59,47,0.65)',
  activeThumb: 'rgba(255,247,233,0.16)',
  fabHalo: 'rgba(198,103,115,0.18)',
  barShadow: shadow('#000000', 8, 0.5, 22, 16),
};

/**
 * Anything but "dark" gives the light set, and the shared object is returned, not a copy.
 */
export function glassChromeFor(mode: ColorMode): GlassChrome {
  return mode === 'dark' ? glassChromeDark : glassChromeLight;
}
