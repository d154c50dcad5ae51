import { useSyncExternalStore } from 'react';

/** A value a test changes from outside the rendered tree, read by a test layout as a hook. */
export function controlledValue<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    use(): T {
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => value,
      );
    },
  };
}
