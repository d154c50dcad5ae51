/*
 * Checks the garden row in a build whose garden constant is false, against a real test backend.
 * The profile is first set to say the garden is on, so the test shows that the build constant wins
 * over it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { ExperimentalScreen } from './experimental-screen';
import { renderSettings, serviceClient } from './testing/render-settings';

// Jest lifts these mocks above the imports, so the screen already sees the constant as false when
// its module loads.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
jest.mock('@/garden/garden-constants', () => ({ GARDEN_NATIVE_BUILD_AVAILABLE: false }));

// the screens are still drawn: the session provider hears the sign-out
afterEach(async () => {
  // Signing out updates mounted components, and act lets those updates finish inside the test's
  // control.
  await act(async () => {
    await (await backend()).auth.signOut();
  });
});

test('a build without the garden shows its row as coming soon, off and disabled, whatever the profile says, and writes nothing', async () => {
  const user = await signUpTestUser();
  await serviceClient().from('profiles').update({ garden_feature_enabled: true }).eq('id', user.id);
  await user.signIn();
  const view = renderSettings({ experimental: ExperimentalScreen }, '/experimental');
  // Before the profile has loaded the switch could be off for lack of data. Waiting for the
  // query's success makes the later check for false meaningful.
  await waitForServer(() => expect(view.queryClient.getQueryCache().find({ queryKey: ['profile', 'me', user.id] })?.state.status).toBe('success'));

  const garden = screen.getByRole('switch', { name: 'My forest / garden' });
  expect(screen.getByText('Coming soon — arrives with the next app update.')).toBeTruthy();
  expect(garden.props.value).toBe(false);
  expect(garden).toBeDisabled();

  // The stored value was true, so a stray write of true would leave no trace. Setting it to false
  // first makes such a write visible in the row read below.
  await serviceClient().from('profiles').update({ garden_feature_enabled: false }).eq('id', user.id);
  fireEvent(garden, 'valueChange', true);
  const { data } = await serviceClient().from('profiles').select('garden_feature_enabled').eq('id', user.id).single();
  expect(data?.garden_feature_enabled).toBe(false);
});
