/*
 * Runs `useNavigationBack` inside the router's test renderer with a stack layout and covers both
 * of its outcomes: the item screen as the first route, where the fallback takes over, and the same
 * screen pushed above the index, where it is popped.
 */
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { useNavigationBack } from './use-navigation-back';

// the routes of this test's own table, which the app's typed routes do not know
const SETTINGS = '/settings' as Href;
const ITEM = '/item/7' as Href;

function PushedScreen() {
  const back = useNavigationBack(SETTINGS);
  return (
    <Pressable onPress={back}>
      <Text>Back</Text>
    </Pressable>
  );
}

const routes = {
  _layout: () => <Stack />,
  index: () => null,
  settings: () => null,
  'item/[id]': PushedScreen,
};

test('with nothing below it, the back action shows the fallback', () => {
  const app = renderRouter(routes, { initialUrl: '/item/7' });
  act(() => fireEvent.press(screen.getByText('Back')));
  expect(app.getPathname()).toBe('/settings');
  // The fallback replaces the item screen rather than landing on top of it, so nothing is left to
  // go back to.
  expect(testRouter.canGoBack()).toBe(false);
});

test('with a screen below it, the back action goes back to it', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push(ITEM));
  const back = await screen.findByText('Back');
  act(() => fireEvent.press(back));
  expect(app.getPathname()).toBe('/');
});
