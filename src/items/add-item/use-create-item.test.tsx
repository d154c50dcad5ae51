/*
 * Runs the creation hook against the local test server as a freshly signed-up user and checks that
 * overlapping submissions leave one row.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useAuth } from '@/account/auth-provider';
import { renderSignedInHook } from '@/account/testing/render-signed-in-hook';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { useCreateItem, type NewItemInput } from './use-create-item';

const CHAIR: NewItemInput = { title: 'Folding chair', description: '', category: 'Other', photoUris: [], visibility: 'all', ownership: { kind: 'me' } };

test('a second submission while the first runs is refused, so the thing is created once', async () => {
  const ann = await signUpTestUser();
  await ann.signIn();
  const view = renderSignedInHook(() => ({ auth: useAuth(), create: useCreateItem() }));
  // The hook needs the user id; submitting before the session has arrived would return the
  // not-authenticated error instead.
  await waitFor(() => expect(view.result.current.auth.user?.id).toBe(ann.id));

  let results: unknown[] = [];
  await act(async () => {
    // Both calls use the same submit from one render, so the submitting state cannot tell them
    // apart and the ref has to.
    const { submit } = view.result.current.create;
    results = await Promise.all([submit(CHAIR), submit(CHAIR)]);
  });
  // The refused call resolves with neither data nor error, so it shows no message.
  expect(results).toEqual([{ data: expect.objectContaining({ kind: 'item' }), error: null }, { data: null, error: null }]);
  const { data } = await ann.as(async () => (await backend()).from('items').select('id').eq('owner_id', ann.id));
  expect(data).toHaveLength(1);
  expect(view.result.current.create.submitting).toBe(false);
});
