/**
 * Notified ids handled in batches, one batch after the other, so what was committed first is
 * delivered first; ids notified while a batch runs form the next one. A batch starts once the
 * notifications that arrived together have all been queued, so a transaction's changes go as one.
 */
export function createSerialQueue(label: string, handle: (ids: string[]) => Promise<void>): (id: string) => void {
  let pending: string[] = [];
  let running: Promise<void> | null = null;

  async function run() {
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      try {
        await handle(batch);
      } catch (error) {
        console.error(`realtime: ${label} failed:`, error);
      }
    }
  }

  function kick() {
    // An id that arrives after the loop ended but before it was marked done starts a new run.
    running ??= Promise.resolve()
      .then(run)
      .finally(() => {
        running = null;
        if (pending.length > 0) kick();
      });
  }

  return (id) => {
    pending.push(id);
    kick();
  };
}
