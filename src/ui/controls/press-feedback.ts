/**
 * Pressed looks of tappable surfaces: `firm` for small tokens (badge bubbles, level pills, tappable avatars),
 * `soft` for larger surfaces (cards, icon buttons, call-to-action rows).
 */
export const pressFeedback = {
  firm: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  soft: { opacity: 0.85 },
} as const;
