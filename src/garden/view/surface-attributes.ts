/** The native surface's own defaults serve the garden. */
export const SURFACE_ATTRIBUTES: object = {};
