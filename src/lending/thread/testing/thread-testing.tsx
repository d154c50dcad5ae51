/**
 * For the thread's tests against the local server: a new borrow request between the two parties,
 * the other party on a device of their own, and the providers a thread hook stands in (the given
 * cache, the real session, theme and locale).
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';
import type { TestUser } from '@/core/testing/local-server';
import { UiProviders } from '@/ui/testing/render-ui';
import { addItem, type LendingParties } from '../../testing/lending-parties';
import { createRequest } from '../../transactions-service';

/** The borrower's fresh request for a new item of the lender; its transaction id. */
export async function newRequest({ lender, borrower }: LendingParties): Promise<string> {
  const itemId = await addItem(lender);
  const { data, error } = await borrower.as(() => createRequest({ itemId }));
  if (error) throw new Error(error);
  return data!.id;
}

/** The other party on a device of their own: a client of its own, signed in beside the app's one. */
export async function deviceOf(user: TestUser) {
  const client = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

export function threadWrapper(client: QueryClient) {
  return function ThreadProviders({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <AuthProvider>
          <UiProviders>{children}</UiProviders>
        </AuthProvider>
      </QueryClientProvider>
    );
  };
}
