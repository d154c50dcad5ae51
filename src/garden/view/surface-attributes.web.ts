/**
 * The browser's context is made by the surface, not by the renderer, so the renderer's own choice of
 * no antialiasing never reaches it: the browser's default of multisampling would multiply the work of
 * its software renderer, where there is no graphics card.
 */
export const SURFACE_ATTRIBUTES: object = { webglContextAttributes: { antialias: false } };
