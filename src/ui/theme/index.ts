/**
 * The theme of the app. `ThemeProvider` resolves the colour mode from the user's `DarkModePreference` (following
 * the system colour scheme while it is "system") and the `Design`, and hands out a `ThemeValue` (`mode`, `design`,
 * `tokens`) through `ThemeContext`; `useTheme` reads it and `useThemedStyles(makeStyles)` gives a component its
 * style sheet, built once per token set. The four `ThemeTokens` sets are `lightTokens`, `darkTokens` (classic),
 * `glassLightTokens` and `glassDarkTokens`, chosen by `tokensFor(mode, design)`. Beside them: the fixed brand
 * palette `colors`; the scales `radius`, `spacing`, `fontSizes`, `shadows` (`ShadowStyle`) and `typography`; the
 * glass tab bar's `GlassChrome` (`glassChromeLight`, `glassChromeDark`, `glassChromeFor`); and the experience
 * palette for stage and category visuals (`experiencePalette`, `darkExperiencePalette`, `experienceShadow`,
 * `darkExperienceShadow`, `paletteFor`, `experienceShadowFor`).
 */
export * from './tokens';
export { radius, spacing, fontSizes, shadows, typography, type ShadowStyle } from './scales';
export * from './glass-chrome';
export * from './experience-palette';
export * from './theme-provider';
