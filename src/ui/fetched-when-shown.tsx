import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is to be shown, and which stays mounted from
 * then on, so it animates out and in again as its caller's `visible` changes. Before that it draws
 * nothing: for what only a tap or a first run opens, which a start need not carry.
 */
export function fetchedWhenShown<P extends { visible: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Fetched = lazy(() => load().then((component) => ({ default: component })));
  return function FetchedWhenShown(props: P) {
    const [shown, setShown] = useState(props.visible);
    if (props.visible && !shown) setShown(true);
    if (!shown) return null;
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}
