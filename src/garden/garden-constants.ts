/** Whether this build carries the garden; the experimental switch offers it only then. */
export const GARDEN_NATIVE_BUILD_AVAILABLE = true;
