-- The two parties of a loan or gift keep reading each other's profile row, so a thread, the feed
-- and the history keep naming the counterpart after a block between them ("Lent to Unknown"
-- otherwise). The block still hides the rest: items, posts, contacts, search and the profile view
-- decide with their own rules.
create function private.caller_transaction_party_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(
    select borrower_id from public.transactions where lender_id = auth.uid()
    union
    select lender_id from public.transactions where borrower_id = auth.uid()
  );
end $$;

revoke execute on all functions in schema private from public;
grant execute on function private.caller_transaction_party_ids() to authenticated;

create policy profiles_select_transaction_party on public.profiles
  for select to authenticated using (id = any ((select private.caller_transaction_party_ids())::uuid[]));
