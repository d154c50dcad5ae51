import { useCallback, useEffect, useState } from 'react';
import type { GardenScreen as GardenView } from '../view/garden-screen';

type GardenViewComponent = typeof GardenView;

let loaded: GardenViewComponent | null = null;
let pending: Promise<GardenViewComponent> | null = null;

/**
 * The garden view with the 3D scene graph comes in a chunk of its own, fetched by the first garden
 * shown in an app run; a failed fetch is forgotten, so the next attempt fetches again.
 */
function loadGardenView(): Promise<GardenViewComponent> {
  pending ??= import('../view/garden-screen').then(
    (module) => (loaded = module.GardenScreen),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export type GardenViewLoad = { View: GardenViewComponent | null; failed: boolean; retry: () => void };

export function useGardenView(): GardenViewLoad {
  const [View, setView] = useState<GardenViewComponent | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadGardenView().then(
      (view) => live && setView(() => view),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [View, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { View, failed, retry };
}
