/** A drop shadow; `elevation` serves the platforms that draw shadows by elevation. */
export type ShadowStyle = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

// `xs` is deliberately larger than `sm`: the names predate the scale's order and are used as they stand.
export const radius = { xs: 10, sm: 8, smPlus: 12, md: 14, lg: 20, xl: 28, pill: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, screenH: 22, cardPad: 16 } as const;

export const fontSizes = {
  xxs: 10,
  tiny: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  base: 15,
  formInput: 16,
  lg: 17,
  xl: 20,
  heading: 22,
  '2xl': 24,
  '3xl': 28,
  '4xl': 32,
} as const;

export function shadow(color: string, y: number, opacity: number, blur: number, elevation: number): ShadowStyle {
  return { shadowColor: color, shadowOffset: { width: 0, height: y }, shadowOpacity: opacity, shadowRadius: blur, elevation };
}

export const shadows = {
  sm: shadow('#2A241C', 1, 0.05, 4, 2),
  md: shadow('#2A241C', 4, 0.07, 12, 4),
  lg: shadow('#2A241C', 8, 0.1, 24, 8),
} as const satisfies Record<string, ShadowStyle>;

/** Font families by role, under the names the root layout registers the faces with. */
export const typography = {
  display: 'Fraunces_400Regular',
  displayItalic: 'Fraunces_400Regular_Italic',
  wordmark: 'Inter_900Black',
} as const;
