/** The backend client may throw on a network failure or a time-out; services answer with the message instead. */
export function thrownMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
