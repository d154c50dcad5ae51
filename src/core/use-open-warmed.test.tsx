/*
 * Presses a list row that opens a detail route through `useOpenWarmed`, with warm-ups that hang or
 * fail, to show that navigation does not wait for them. It also covers the guard against repeated
 * taps, which is released when the list regains focus.
 */
import { Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { useOpenWarmed, type Warm } from './use-open-warmed';

// the routes of this test's own table, which the app's typed routes do not know
const ITEM = '/item/7' as Href;

/**
 * Read at press time, so each test sets its own before tapping.
 */
let warm: Warm = () => undefined;

function ListScreen() {
  const open = useOpenWarmed();
  return (
    <Pressable onPress={() => open(ITEM, warm)}>
      <Text>Drill</Text>
    </Pressable>
  );
}

const routes = { _layout: () => <Stack />, index: ListScreen, 'item/[id]': () => <Text>Detail</Text> };

const never = () => new Promise<never>(() => undefined);
const failing = () => Promise.reject(new Error('Network request failed'));

test.each([
  ['a warm-up that never answers (offline)', never],
  ['a warm-up that fails', failing],
])('with %s, a tap opens the screen at once, and a second tap opens no second one', async (_name, held) => {
  warm = jest.fn(held);
  const app = renderRouter(routes, { initialUrl: '/' });
  const row = screen.getByText('Drill');
  // Both presses fall before the detail screen takes over, so it is the hook's flag that has to
  // stop the second.
  act(() => {
    fireEvent.press(row);
    fireEvent.press(row);
  });
  expect(app.getPathname()).toBe('/item/7');
  expect(warm).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Detail')).toBeTruthy();
  act(() => testRouter.back());
  // One step back empties the history; a second pushed screen would still leave one to go.
  expect(testRouter.canGoBack()).toBe(false);
});

test('back on the list, a tap opens again', async () => {
  warm = jest.fn(never);
  const app = renderRouter(routes, { initialUrl: '/' });
  act(() => fireEvent.press(screen.getByText('Drill')));
  await screen.findByText('Detail');
  act(() => testRouter.back());
  act(() => fireEvent.press(screen.getByText('Drill')));
  expect(app.getPathname()).toBe('/item/7');
  expect(warm).toHaveBeenCalledTimes(2);
});
