/**
 * The log facade: this build writes no log output at all, so nothing a user typed or received can
 * end up in the device log. Failures that matter leave crash-reporter breadcrumbs instead.
 */
export function logWarn(area: string, message: string, detail?: unknown): void {}

export function logError(area: string, message: string, detail?: unknown): void {}
