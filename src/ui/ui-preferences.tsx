import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { DarkModePreference, Design } from '@/ui/theme';

const DESIGN_KEY = 'design';
const DARK_MODE_KEY = 'darkMode';
const SEEDED_KEY = 'darkMode.seeded';

export type UIPreferences = {
  design: Design;
  setDesign: (design: Design) => void;
  darkMode: DarkModePreference;
  setDarkMode: (preference: DarkModePreference) => void;
};

let storeAttempted = false;
let store: MMKV | null = null;

// A device that cannot open the store runs on the defaults; trying again in the same run would only fail again.
function uiPrefsStore(): MMKV | null {
  if (storeAttempted) return store;
  storeAttempted = true;
  try {
    store = createMMKV({ id: 'ui-prefs' });
  } catch {
    store = null;
  }
  return store;
}

function isDarkModePreference(value: unknown): value is DarkModePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

function readDesign(prefs: MMKV | null): Design {
  return prefs?.getString(DESIGN_KEY) === 'glass' ? 'glass' : 'classic';
}

function readDarkMode(prefs: MMKV | null): DarkModePreference {
  const stored = prefs?.getString(DARK_MODE_KEY);
  return isDarkModePreference(stored) ? stored : 'system';
}

/** The steps of the beta checklist that a choice of look completes. */
export type PreferenceStep = 'darkMode' | 'tryGlass';

type UIPreferencesContextValue = UIPreferences & { recordStep: (step: PreferenceStep) => unknown };

const UIPreferencesContext = createContext<UIPreferencesContextValue | null>(null);

type UIPreferencesProviderProps = {
  /** The signed-in account's stored choice, once its profile is known; null until then. */
  account: { darkModePreference: unknown } | null;
  /** Records a completed checklist step; its failure never undoes the choice. */
  recordStep: (step: PreferenceStep) => unknown;
  children?: ReactNode;
};

export function UIPreferencesProvider({ account, recordStep, children }: UIPreferencesProviderProps) {
  const [prefs] = useState(uiPrefsStore);
  const [design, setDesignState] = useState(() => readDesign(prefs));
  const [darkMode, setDarkModeState] = useState(() => readDarkMode(prefs));

  const setDesign = useCallback(
    (next: Design) => {
      prefs?.set(DESIGN_KEY, next);
      setDesignState(next);
    },
    [prefs],
  );
  const setDarkMode = useCallback(
    (next: DarkModePreference) => {
      prefs?.set(DARK_MODE_KEY, next);
      setDarkModeState(next);
    },
    [prefs],
  );

  // The account's stored choice is adopted once per device, for whichever account is seen first; after that
  // the device's own choice rules and nothing is written back to the account. It reacts to the profile arriving
  // from the server and must reach the store, so it belongs in an effect despite the extra render.
  useEffect(() => {
    if (!prefs || !account || prefs.getBoolean(SEEDED_KEY)) return;
    prefs.set(SEEDED_KEY, true);
    const adopted = account.darkModePreference;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isDarkModePreference(adopted)) setDarkMode(adopted);
  }, [prefs, account, setDarkMode]);

  const value = useMemo(
    () => ({ design, setDesign, darkMode, setDarkMode, recordStep }),
    [design, setDesign, darkMode, setDarkMode, recordStep],
  );
  return <UIPreferencesContext.Provider value={value}>{children}</UIPreferencesContext.Provider>;
}

function usePreferencesContext(): UIPreferencesContextValue {
  const value = useContext(UIPreferencesContext);
  if (!value) throw new Error('useUIPreferences must be used within UIPreferencesProvider');
  return value;
}

export function useUIPreferences(): UIPreferences {
  return usePreferencesContext();
}

// The checklist step is a side note to the choice: it runs after the change, and its failure never undoes it.
function recordAfterChoice(recordStep: (step: PreferenceStep) => unknown, step: PreferenceStep) {
  Promise.resolve()
    .then(() => recordStep(step))
    .catch(() => {});
}

export function useDarkModePreference() {
  const { darkMode, setDarkMode, recordStep } = usePreferencesContext();
  const setPreference = useCallback(
    async (preference: DarkModePreference) => {
      setDarkMode(preference);
      recordAfterChoice(recordStep, 'darkMode');
    },
    [setDarkMode, recordStep],
  );
  return { preference: darkMode, setPreference, isPending: false };
}

export function useDesignPreference() {
  const { design, setDesign: setStoredDesign, recordStep } = usePreferencesContext();
  const setDesign = useCallback(
    async (next: Design) => {
      setStoredDesign(next);
      if (next === 'glass') recordAfterChoice(recordStep, 'tryGlass');
    },
    [setStoredDesign, recordStep],
  );
  return { design, setDesign, isPending: false };
}
