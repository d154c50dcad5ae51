import { useCallback, useEffect, useState } from 'react';
import { checkUsernameAvailable } from './auth-service';
import { normalizeTypedUsername, statusBeforeCheck, USERNAME_CHECK_DELAY_MS, type UsernameStatus } from './username-rules';

type UsernameEntry = { username: string; change: number };
type CheckAnswer = { change: number; status: UsernameStatus };

export type UsernameAvailability = {
  username: string;
  status: UsernameStatus;
  onChange: (text: string) => void;
  onBlur: () => void;
  selectSuggestion: (name: string) => void;
};

const onBlur = () => {};

/**
 * The username field's text and whether it is free. The backend is asked only after a pause in
 * typing, and an answer counts only for the change it was asked for: a slow answer for an older
 * text never lands on the newer one.
 */
export function useUsernameAvailability(initial: string | null | undefined): UsernameAvailability {
  const [entry, setEntry] = useState<UsernameEntry>({ username: initial ?? '', change: 0 });
  const [answer, setAnswer] = useState<CheckAnswer | null>(null);

  useEffect(() => {
    if (statusBeforeCheck(entry.username).state !== 'checking') return;
    let superseded = false;
    const timer = setTimeout(() => {
      void checkUsernameAvailable(entry.username).then(({ available, suggestions }) => {
        if (superseded) return;
        setAnswer({ change: entry.change, status: available ? { state: 'available' } : { state: 'taken', suggestions } });
      });
    }, USERNAME_CHECK_DELAY_MS);
    return () => {
      superseded = true;
      clearTimeout(timer);
    };
  }, [entry]);

  const store = useCallback((username: string) => setEntry((previous) => ({ username, change: previous.change + 1 })), []);
  const onChange = useCallback((text: string) => store(normalizeTypedUsername(text)), [store]);

  const before = statusBeforeCheck(entry.username);
  const status = before.state === 'checking' && answer?.change === entry.change ? answer.status : before;
  return { username: entry.username, status, onChange, onBlur, selectSuggestion: store };
}
