/*
 * Plays whole app runs against a fake key-value store to check how look choices are read, saved,
 * reported as checklist steps and seeded from an account. `launch` loads the module afresh, so its
 * module-level store handle starts empty, while `mockDisk` keeps its contents between launches and
 * is emptied before each test. Tests set the disk or `mockProfile` first, then launch, act through
 * the rendered hooks and compare hook results with the disk. The module and the testing library
 * are imported here as types only, since their values must come from the same fresh registry.
 */
import type * as UIPreferencesModule from './ui-preferences';
import type * as TestingLibrary from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';

// The device's disk: it outlives an app run, while each run makes its own store instance over it.
const mockDisk = new Map<string, Map<string, string | boolean>>();
/**
 * Jest hoists the mock factory above these declarations and lets it refer only to outer variables
 * whose names start with `mock`.
 */
let mockStoreFails = false;
/**
 * Read by the provider wrapper on each render, so a change takes effect at the next `rerender`.
 */
let mockProfile: { dark_mode_preference: string | null } | null = null;
const mockMarkBetaStep = jest.fn<Promise<void>, [string]>(async () => {});
const mockCreateMMKV = jest.fn();

jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: { id: string }) => {
    // Recorded before the possible throw, so failed attempts are counted too.
    mockCreateMMKV(config);
    if (mockStoreFails) throw new Error('storage unavailable');
    // Values are kept per id and outlast the instance, which is how a later launch finds them.
    if (!mockDisk.has(config.id)) mockDisk.set(config.id, new Map());
    const values = mockDisk.get(config.id)!;
    return {
      set: (key: string, value: string | boolean) => values.set(key, value),
      getString: (key: string) => {
        const value = values.get(key);
        // The getters answer undefined for a value of the other type, so a boolean flag never
        // reads as a string.
        return typeof value === 'string' ? value : undefined;
      },
      getBoolean: (key: string) => {
        const value = values.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
    };
  },
}));

/**
 * Undefined until a store has been opened or a test has filled it, hence the optional chaining at
 * its uses.
 */
const disk = () => mockDisk.get('ui-prefs');

/** The provider as the app frame mounts it: with the cached profile's choice and the checklist's step marker. */
function withAccount(ui: typeof UIPreferencesModule) {
  return function Provider({ children }: { children?: ReactNode }) {
    // Makes a new account object on each render while a profile is set, so the adopting effect
    // runs again each time and only the stored flag holds it back.
    const account = mockProfile && { darkModePreference: mockProfile.dark_mode_preference };
    return (
      <ui.UIPreferencesProvider account={account} recordStep={mockMarkBetaStep}>
        {children}
      </ui.UIPreferencesProvider>
    );
  };
}

const cleanups: (() => void)[] = [];
// The `pure` entry registers no cleanup of its own. `splice(0)` empties the list as it hands it
// over, so no launch is cleaned up twice.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** One run of the app: fresh modules (so the store is made anew) over the same disk. */
async function launch() {
  let ui!: typeof UIPreferencesModule;
  let rntl!: typeof TestingLibrary;
  // Both imports share one isolated registry, so the hooks and the renderer use the same copy of
  // React; with two copies the hooks would fail.
  await jest.isolateModulesAsync(async () => {
    ui = await import('./ui-preferences');
    rntl = await import('@testing-library/react-native/pure');
  });
  cleanups.push(rntl.cleanup);
  // All three hooks are read in one render, so a change made through one can be checked through
  // the others.
  const view = rntl.renderHook(
    () => ({ ui: ui.useUIPreferences(), dark: ui.useDarkModePreference(), look: ui.useDesignPreference() }),
    { wrapper: withAccount(ui) },
  );
  return { ...view, act: rntl.act, ui, rntl };
}

/**
 * Resolves after the promise callbacks already queued, which is where the step is recorded.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockDisk.clear();
  mockStoreFails = false;
  mockProfile = null;
  // The reset also removes the rejection that one test installs.
  mockMarkBetaStep.mockReset().mockResolvedValue(undefined);
  mockCreateMMKV.mockClear();
});

describe('stored choices', () => {
  test('a fresh install draws classic and follows the system, in the named store instance', async () => {
    const { result } = await launch();
    expect(result.current.look).toMatchObject({ design: 'classic', isPending: false });
    expect(result.current.dark).toMatchObject({ preference: 'system', isPending: false });
    expect(mockCreateMMKV).toHaveBeenCalledWith({ id: 'ui-prefs' });
  });

  // Matching is exact: `Glass` and `Dark` fall back to the defaults just as a missing value does.
  test.each<['design' | 'darkMode', string | undefined, string]>([
    ['design', 'glass', 'glass'],
    ['design', 'classic', 'classic'],
    ['design', 'Glass', 'classic'],
    ['design', undefined, 'classic'],
    ['darkMode', 'light', 'light'],
    ['darkMode', 'dark', 'dark'],
    ['darkMode', 'system', 'system'],
    ['darkMode', 'Dark', 'system'],
    ['darkMode', undefined, 'system'],
  ])('stored %s %s reads as %s', async (key, stored, expected) => {
    // An undefined row leaves the disk empty, as on a first install.
    if (stored) mockDisk.set('ui-prefs', new Map([[key, stored]]));
    expect((await launch()).result.current.ui[key]).toBe(expected);
  });

  test('choices are in the store before the setter returns and survive a restart', async () => {
    const first = await launch();
    let pending!: Promise<void>;
    first.act(() => {
      pending = first.result.current.look.setDesign('glass');
      // Checked inside `act`, before the returned promise is awaited, so the write has to happen
      // in the synchronous part of the setter.
      expect(disk()?.get('design')).toBe('glass');
    });
    expect(first.result.current.look.design).toBe('glass');
    await first.act(() => first.result.current.dark.setPreference('dark'));
    await pending;
    first.unmount();

    const second = await launch();
    expect(second.result.current.ui).toMatchObject({ design: 'glass', darkMode: 'dark' });
  });

  test('outside the provider every hook raises the same programming error', async () => {
    const { ui, rntl } = await launch();
    // React logs errors thrown during rendering, and these are expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const hooks: (() => unknown)[] = [ui.useUIPreferences, ui.useDarkModePreference, ui.useDesignPreference];
    for (const hook of hooks) {
      expect(() => rntl.renderHook(hook)).toThrow('useUIPreferences must be used within UIPreferencesProvider');
    }
  });
});

describe('beta checklist steps', () => {
  test('choosing glass records "tryGlass" every time, classic records nothing, any dark-mode choice records "darkMode"', async () => {
    const { result, act } = await launch();
    await act(() => result.current.look.setDesign('glass'));
    await act(() => result.current.look.setDesign('glass'));
    await act(() => result.current.look.setDesign('classic'));
    await act(() => result.current.dark.setPreference('system'));
    // Recording is deferred past the setter, so the last step might not have been called yet.
    await act(flush);
    // Choosing glass twice gives two calls: repeats are passed on, not filtered.
    expect(mockMarkBetaStep.mock.calls).toEqual([['tryGlass'], ['tryGlass'], ['darkMode']]);
  });

  test('a failing step record leaves the choice changed and the setter resolving', async () => {
    mockMarkBetaStep.mockRejectedValue(new Error('secure store unavailable'));
    const { result, act } = await launch();
    await act(async () => {
      await expect(result.current.dark.setPreference('dark')).resolves.toBeUndefined();
      // Gives the rejected record time to surface inside the test if nothing caught it.
      await flush();
    });
    expect(mockMarkBetaStep).toHaveBeenCalledWith('darkMode');
    expect(result.current.dark.preference).toBe('dark');
    expect(disk()?.get('darkMode')).toBe('dark');
  });
});

describe('adopting the account choice once per device', () => {
  test('the first profile seen overrides the device choice; later changes and other accounts are ignored', async () => {
    mockDisk.set('ui-prefs', new Map([['darkMode', 'light']]));
    const first = await launch();
    expect(first.result.current.ui.darkMode).toBe('light');
    // Without an account the seeding stays open, so a profile that arrives later can still be
    // adopted.
    expect(disk()?.has('darkMode.seeded')).toBe(false);

    mockProfile = { dark_mode_preference: 'dark' };
    first.rerender({});
    expect(first.result.current.ui.darkMode).toBe('dark');
    expect(disk()?.get('darkMode')).toBe('dark');
    expect(disk()?.get('darkMode.seeded')).toBe(true);

    mockProfile = { dark_mode_preference: 'light' };
    first.rerender({});
    // The flag is now stored, so the later `light` is not read at all.
    expect(first.result.current.ui.darkMode).toBe('dark');
    first.unmount();

    mockProfile = { dark_mode_preference: 'system' };
    // A new run finds the flag on the disk, so the rule holds across restarts and not just within
    // one provider.
    expect((await launch()).result.current.ui.darkMode).toBe('dark');
  });

  // The flag is written before the value is examined, so an unusable first value uses up the one
  // adoption and the valid `dark` that follows is ignored.
  test.each([[null], ['Dark'], ['sepia']])('a first profile with preference %s ends the seeding and changes nothing', async (value) => {
    mockProfile = { dark_mode_preference: value };
    const { result, rerender } = await launch();
    expect(result.current.ui.darkMode).toBe('system');
    expect(disk()?.get('darkMode.seeded')).toBe(true);

    mockProfile = { dark_mode_preference: 'dark' };
    rerender({});
    expect(result.current.ui.darkMode).toBe('system');
  });
});

test('without a store the app runs on the defaults, choices live in memory, and no second attempt is made', async () => {
  mockStoreFails = true;
  mockProfile = { dark_mode_preference: 'dark' };
  const { result, act, ui, rntl } = await launch();
  // The account's `dark` is not adopted either: without a store there is nowhere to keep the flag,
  // so the effect returns early.
  expect(result.current.ui).toMatchObject({ design: 'classic', darkMode: 'system' });

  await act(() => result.current.look.setDesign('glass'));
  expect(result.current.ui.design).toBe('glass');

  // A second provider in the same run starts from the defaults, because the glass choice lives
  // only in the first provider's state.
  const again = rntl.renderHook(() => ui.useUIPreferences(), { wrapper: withAccount(ui) });
  expect(again.result.current).toMatchObject({ design: 'classic', darkMode: 'system' });
  // The failed attempt is remembered in the module, so the second provider does not open the store
  // again.
  expect(mockCreateMMKV).toHaveBeenCalledTimes(1);
  expect(mockDisk.size).toBe(0);
});
