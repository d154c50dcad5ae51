/**
 * People on the local server for the people tests: users with a finished profile (a username and a
 * display name), and contacts made the way the app makes them.
 */
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';
import { completeProfile } from '@/account/profile-service';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { acceptContactRequest, getPendingRequests, sendContactRequest } from '../people-service';

export type TestPerson = TestUser & { username: string; displayName: string };

/** A username no other test has, with `stem` in it so a search can find a group of people at once. */
export function uniqueUsername(stem = 'p'): string {
  return `${stem}${randomUUID().replace(/-/g, '').slice(0, 10)}`.slice(0, 20);
}

export async function signUpPerson(displayName: string, username = uniqueUsername()): Promise<TestPerson> {
  const user = await signUpTestUser();
  const { error } = await user.as(() => completeProfile(displayName, username));
  if (error) throw new Error(error);
  return Object.assign(user, { username, displayName });
}

function ok({ error }: { error: string | null }): void {
  if (error !== null) throw new Error(error);
}

/** `sender` asks and `recipient` accepts; answers the request's id. */
export async function connect(sender: TestPerson, recipient: TestPerson): Promise<string> {
  await sender.as(async () => ok(await sendContactRequest(recipient.id)));
  const requestId = await recipient.as(async () => {
    const { data } = await getPendingRequests();
    const row = data?.find((request) => request.sender_id === sender.id);
    if (!row) throw new Error('the request did not arrive');
    ok(await acceptContactRequest(row.id));
    return row.id;
  });
  return requestId;
}

/** Changes made behind the signed-in user's back, without switching the app client's session. */
export function serviceClient() {
  return createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Deletes the account the way the backend marks it: the profile keeps its row with `deleted_at` set. */
export async function markDeleted(person: TestPerson): Promise<void> {
  const { error } = await serviceClient().from('profiles').update({ deleted_at: new Date().toISOString() }).eq('id', person.id);
  if (error) throw error;
}

/** The request is gone as if its sender had withdrawn it on another device. */
export async function withdrawRequest(requestId: string): Promise<void> {
  const { error } = await serviceClient().from('contact_requests').delete().eq('id', requestId);
  if (error) throw error;
}
