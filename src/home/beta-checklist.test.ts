import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { signOutOfAuthService } from '@/account/auth-service';
import { getMyProfile } from '@/account/profile-service';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { betaDoneKey, markBetaStep } from './beta-checklist';

const deviceList = async (user: TestUser) => JSON.parse((await SecureStore.getItemAsync(betaDoneKey(user.id))) ?? 'null');
const serverList = async (user: TestUser) => (await getMyProfile(user.id)).data?.beta_steps_done;

let rpc: jest.SpyInstance;

beforeAll(async () => {
  rpc = jest.spyOn(await backend(), 'rpc');
});
beforeEach(() => rpc.mockClear());
afterAll(() => rpc.mockRestore());

const sent = () => rpc.mock.calls.filter(([fn]) => fn === 'rpc_mark_beta_steps').map(([, args]) => args);

test('a step is kept on the device and sent once; marking it again writes and sends nothing', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    await markBetaStep('darkMode');
    await markBetaStep('darkMode');
    expect(await deviceList(user)).toEqual(['darkMode']);
    await waitFor(async () => expect(await serverList(user)).toEqual(['darkMode']));
    expect(sent()).toEqual([{ p_steps: ['darkMode'] }]);
  });
});

test('marks at the same moment keep every step, first marked first', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    await Promise.all([markBetaStep('chat'), markBetaStep('quickLend'), markBetaStep('chat'), markBetaStep('tryGlass')]);
    expect(await deviceList(user)).toEqual(['chat', 'quickLend', 'tryGlass']);
    await waitFor(async () => expect([...((await serverList(user)) ?? [])].sort()).toEqual(['chat', 'quickLend', 'tryGlass']));
    expect(sent()).toHaveLength(3);
  });
});

test('a device list that is no JSON array reads as empty and is rewritten with the new step alone', async () => {
  const user = await signUpTestUser();
  await SecureStore.setItemAsync(betaDoneKey(user.id), '{"chat":true}');
  await user.as(() => markBetaStep('itemDetail'));
  expect(await deviceList(user)).toEqual(['itemDetail']);
});

test('signed out, nothing is written or sent', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    await signOutOfAuthService();
    await markBetaStep('checkInbox');
  });
  expect(await deviceList(user)).toBeNull();
  expect(sent()).toEqual([]);
});

test('a failing server call leaves the step done on the device and does not reach the caller', async () => {
  const user = await signUpTestUser();
  rpc.mockResolvedValueOnce({ data: null, error: { message: 'Service unavailable', code: '503' } });
  await user.as(() => markBetaStep('reportBlock'));
  expect(await deviceList(user)).toEqual(['reportBlock']);
});
