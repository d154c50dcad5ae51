/*
 * Mounts GardenScreen in a test router with expo-gl mocked, and checks when it draws, pauses,
 * stops or falls back to the list. Each mock surface that gets a context pushes it to
 * mockSurfaces, so the array's length counts contexts and its entries count their frames. Frames
 * run when a test steps the fake clock, and clock.pending tells whether another is still
 * requested. This state is shared by the module, so it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { View } from 'react-native';
import { UiProviders } from '@/ui/testing/render-ui';
import type { GardenPlant } from '../garden-types';
import { fakeFrameClock, type StubGL } from '../scene/testing/stub-gl';
import { GardenScreen, type GardenScreenProps } from './garden-screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with `mock`, so the prefix has to stay.
 */
const mockSurfaces: StubGL[] = [];
const mockContext = { fails: false };

// The native surface is the platform's; this one hands out a context that draws nothing, as it mounts.
jest.mock('expo-gl', () => ({
  GLView: function StubSurface({ onContextCreate }: { onContextCreate: (gl: StubGL) => void }) {
    // The factory may not refer to the file's imports, so React and the stub are required when the
    // component runs.
    const { useEffect: onMount } = jest.requireActual<typeof import('react')>('react');
    const { stubGL: makeGL } = jest.requireActual<typeof import('../scene/testing/stub-gl')>('../scene/testing/stub-gl');
    onMount(() => {
      // An error thrown in an effect reaches the nearest error boundary, just as one thrown while
      // rendering does.
      if (mockContext.fails) throw new Error('no context');
      const gl = makeGL(390, 500);
      mockSurfaces.push(gl);
      onContextCreate(gl);
    }, [onContextCreate]);
    return null;
  },
}));

const plant: GardenPlant = { id: 'p1', title: 'Hedge trimmer', plantId: 'oak', stage: 2, useCount: 0, photoUrl: null, category: 'Tools' };

function garden(fields: Partial<GardenScreenProps> = {}) {
  const props: GardenScreenProps = { items: [plant], people: [], giveaways: [], stage: 1, backgroundColor: '#FBF7EF', interactive: true, hideNameLabels: false, ...fields };
  // The router takes a component for a route, so the properties are bound here; `fields` is spread
  // last and wins over the defaults.
  return function Garden() {
    return (
      <UiProviders>
        <View style={{ flex: 1 }}>
          <GardenScreen {...props} />
        </View>
      </UiProviders>
    );
  };
}

let clock: ReturnType<typeof fakeFrameClock>;
beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array.
  mockSurfaces.length = 0;
  mockContext.fails = false;
  clock = fakeFrameClock();
});
afterEach(() => clock.restore());

test('the scene draws once the surface is ready, pauses while the screen is behind another, and is freed when the view goes', async () => {
  const app = renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: garden(), settings: () => null }, { initialUrl: '/' });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(mockSurfaces).toHaveLength(1);
  act(() => clock.frame(100));
  expect(mockSurfaces[0].frames).toBe(1);

  act(() => router.push('/settings'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  // The garden stays mounted under the pushed screen, so it is the loss of focus that must leave
  // no frame requested.
  expect(clock.pending).toBe(0);
  act(() => router.back());
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(clock.pending).toBe(1);
  act(() => clock.frame(1000));
  expect(mockSurfaces[0].frames).toBe(2);
  // Still one context: coming back resumed the first scene and did not build a second.
  expect(mockSurfaces).toHaveLength(1);

  app.unmount();
  expect(clock.pending).toBe(0);
});

test('while its owner loads there is a spinner and no surface', async () => {
  renderRouter({ index: garden({ loading: true }) }, { initialUrl: '/' });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByLabelText('Loading…')).toBeTruthy();
  expect(mockSurfaces).toHaveLength(0);
});

test('a surface that cannot make its context shows the garden as a list, whose plant still picks', async () => {
  mockContext.fails = true;
  // React reports the error the boundary caught
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onPickPlant = jest.fn();
  renderRouter({ index: garden({ onPickPlant }) }, { initialUrl: '/' });
  await act(() => jest.advanceTimersByTimeAsync(10));
  // Restored before the assertions, so that a failing one cannot leave console.error silenced for
  // later tests.
  reported.mockRestore();
  expect(screen.getByText("The garden can't be drawn here")).toBeTruthy();
  // A plant row has no note, so its accessible name is the bare title.
  fireEvent.press(screen.getByRole('button', { name: 'Hedge trimmer' }));
  expect(onPickPlant).toHaveBeenCalledWith('p1');
});
