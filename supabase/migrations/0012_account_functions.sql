-- Stored functions of sign-in and the account.

-- Every function that acts for a user starts here: the caller is the token's user, never a parameter.
create function private.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  return auth.uid();
end $$;
grant execute on function private.require_user() to authenticated;

-- Exactly true when the name fits the username rule and nobody else holds it. The caller's own
-- current name counts as free, so re-saving it is not refused.
create function public.rpc_check_username_available(p_username text)
returns boolean
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  if p_username is null or p_username !~ '^[a-z0-9_]{3,20}$' then
    return false;
  end if;
  return not private.username_taken(p_username, me);
end $$;
revoke all on function public.rpc_check_username_available(text) from public, anon;
grant execute on function public.rpc_check_username_available(text) to authenticated;

-- Marks the account deleted and closes what it left open with others. The auth user is banned,
-- so signing in again fails with "User is banned", and its sessions end. The rows stay until
-- the account is purged.
create function public.rpc_soft_delete_account()
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  former_contacts uuid[] := array(select private.contact_ids(me));
  contact uuid;
begin
  update profiles set deleted_at = now() where id = me and deleted_at is null;
  if not found then
    return;
  end if;

  delete from contact_requests where status = 'pending' and me in (sender_id, recipient_id);

  with closed as (
    update transactions
       set status = case when lender_id = me then 'declined' else 'cancelled' end
     where status = 'request_pending' and me in (lender_id, borrower_id)
    returning id, status
  )
  insert into transaction_messages (transaction_id, kind, body)
  select id, 'system', case when status = 'declined' then 'sys:request_declined' else 'sys:request_cancelled' end
    from closed;

  update gesuch_offers set status = 'withdrawn' where offerer_id = me and status = 'pending';
  update gesuch_offers o set status = 'declined'
    from gesuche g
   where g.id = o.gesuch_id and g.requester_id = me and o.status = 'pending';
  update gesuche set status = 'cancelled' where requester_id = me and status = 'open';

  update giveaway_claims set status = 'withdrawn' where claimer_id = me and status = 'pending';
  update giveaway_claims c set status = 'declined'
    from giveaways w
   where w.id = c.giveaway_id and w.owner_id = me and c.status = 'pending';
  update giveaways set status = 'cancelled' where owner_id = me and status = 'open';

  -- an item waiting to be handed over is discarded, as when the handover is declined or cancelled
  with resolved as (
    update item_claims
       set status = case when created_by = me then 'cancelled' else 'declined' end, resolved_at = now()
     where status = 'pending' and me in (created_by, proposed_owner_id)
    returning item_id
  )
  update items set deleted_at = now()
   where id in (select item_id from resolved) and deleted_at is null;

  delete from push_tokens where user_id = me;

  foreach contact in array former_contacts loop
    perform private.refresh_contacts_count(contact);
  end loop;
  perform private.signal_network_change(former_contacts, 'account_deleted');

  update auth.users set banned_until = 'infinity' where id = me;
  delete from auth.sessions where user_id = me;
end $$;
revoke all on function public.rpc_soft_delete_account() from public, anon;
grant execute on function public.rpc_soft_delete_account() to authenticated;
