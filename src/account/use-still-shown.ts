import { useEffect, useRef, type RefObject } from 'react';

/**
 * False once the screen has left. The root guard sends a user without a username to complete-profile
 * as soon as the session arrives; a sign-in flow that navigates after its own awaits must not open
 * that screen a second time (dropping what the user typed there and recording its start twice).
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
