/**
 * Two real users on the local server who are contacts, the lender owning a network-visible item,
 * built through the app's one backend client as the app's own screens would write the rows.
 *
 *   const { lender, borrower, itemId } = await lendingParties();
 *   const { data } = await borrower.as(() => createRequest({ itemId }));
 */
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';

export type LendingParties = { lender: TestUser; borrower: TestUser; itemId: string };

function expectOk<T>({ data, error }: { data: T | null; error: { message: string } | null }): T {
  if (error) throw new Error(error.message);
  return data as T;
}

/** A user with a finished profile: only such users can be asked to be a contact. */
async function named(displayName: string): Promise<TestUser> {
  const user = await signUpTestUser();
  const username = `${displayName.toLowerCase()}_${user.id.slice(0, 8)}`;
  await user.as(async () => {
    const supabase = await backend();
    expectOk(await supabase.from('profiles').update({ display_name: displayName, username }).eq('id', user.id).select('id').single());
  });
  return user;
}

export async function addItem(owner: TestUser, fields: Record<string, unknown> = {}): Promise<string> {
  return owner.as(async () => {
    const supabase = await backend();
    const row = expectOk(
      await supabase
        .from('items')
        .insert({ owner_id: owner.id, title: 'Drill', category: 'Tools', visibility: 'all', ...fields })
        .select('id')
        .single<{ id: string }>(),
    );
    return row.id;
  });
}

export async function lendingParties(): Promise<LendingParties> {
  const [lender, borrower] = [await named('Lena'), await named('Ben')];
  const request = await lender.as(async () =>
    expectOk(
      await (await backend())
        .from('contact_requests')
        .insert({ sender_id: lender.id, recipient_id: borrower.id })
        .select('id')
        .single<{ id: string }>(),
    ),
  );
  await borrower.as(async () => {
    const supabase = await backend();
    expectOk(await supabase.from('contact_requests').update({ status: 'accepted' }).eq('id', request.id).select('id').single());
  });
  return { lender, borrower, itemId: await addItem(lender) };
}
