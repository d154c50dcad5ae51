import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { InteractionManager } from 'react-native';

/**
 * A component whose code no start carries: it is fetched in the background once the screen that
 * holds it has settled, so a tap that opens it finds it in, and at the latest the first time it is
 * to be shown. It stays mounted from then on, so it animates out and in again as its caller's
 * `visible` changes; before its first showing it draws nothing.
 */
export function fetchedWhenShown<P extends { visible: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => (loading ??= load());
  const Fetched = lazy(() => fetchOnce().then((component) => ({ default: component })));
  return function FetchedWhenShown(props: P) {
    const [shown, setShown] = useState(props.visible);
    if (props.visible && !shown) setShown(true);
    useEffect(() => {
      const warm = InteractionManager.runAfterInteractions(() => {
        // a failed warm-up (offline) leaves the fetch to the first showing
        fetchOnce().catch(() => {
          loading = null;
        });
      });
      return () => warm.cancel();
    }, []);
    if (!shown) return null;
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}
