const VIEWPORTS = { phone: { width: 390, height: 844 }, wide: { width: 1280, height: 800 } } as const;

/** Each look a screen is checked in: a phone's and a wide window, light and dark, in English and in German. */
export const LOOKS = (['phone', 'wide'] as const).flatMap((size) =>
  (['light', 'dark'] as const).flatMap((colorScheme) =>
    (['en-GB', 'de-DE'] as const).map((locale) => ({
      size,
      colorScheme,
      locale,
      label: `${size} size, ${colorScheme}, ${locale}`,
      /** The browser context's options for the look. */
      options: { viewport: VIEWPORTS[size], colorScheme, locale },
    })),
  ),
);

/** A "#RRGGBB" token as the browser reports a computed colour. */
export const rgb = (hex: string): string => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
