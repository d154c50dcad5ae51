/**
 * The device's stores answer only later: a start reads what they hold before its first screen
 * through their asynchronous interfaces. The browser build's local storage answers at once.
 */
export const readAtOnce: ((key: string) => string | null) | null = null;
