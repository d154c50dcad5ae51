/**
 * The browser's context is made by the surface, not by the renderer, with the browser's default of
 * multisampling, which multiplies the work of a software renderer where there is no graphics card.
 */
export const SURFACE_ATTRIBUTES: object = { webglContextAttributes: { antialias: false } };
