/**
 * Stops the server global setup started; does nothing without one.
 */
export default async function stopOwnBackend(): Promise<void> {
  await globalThis.gavoJestBackend?.stop();
}
