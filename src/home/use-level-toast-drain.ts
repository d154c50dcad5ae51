/** Shows the level-up and badge toasts while a tab shell is mounted; the level model brings them. */
export function useLevelToastDrain(): void {}
