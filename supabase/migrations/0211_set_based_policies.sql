-- The read rules of 0008 again, the same rules, written over the caller's sets (0210) so the
-- planner reads each set once per statement and can start from the caller's contacts and rows.
-- The own-row policies stay plain column comparisons.

drop policy profiles_select_related on public.profiles;
create policy profiles_select_related on public.profiles
  for select to authenticated using (id = any ((select private.caller_related_ids())::uuid[]));

drop policy items_select_visible on public.items;
create policy items_select_visible on public.items
  for select to authenticated
  using (private.item_visible_through(owner_id, id, visibility, is_claim_pending, deleted_at,
                                      (select private.caller_network_ids()), (select private.caller_linked_item_ids())));

-- the message's thread, joined: the caller must be one of its two parties
drop policy transaction_messages_select_party on public.transaction_messages;
create policy transaction_messages_select_party on public.transaction_messages
  for select to authenticated
  using (exists (
    select 1 from public.transactions t
     where t.id = transaction_id and (select auth.uid()) in (t.lender_id, t.borrower_id)
  ));

drop policy gesuche_select_network on public.gesuche;
create policy gesuche_select_network on public.gesuche
  for select to authenticated
  using (private.post_visible_through(requester_id, id,
                                      (select private.caller_network_ids()), (select private.caller_offered_gesuch_ids())));

drop policy gesuch_offers_select_requester on public.gesuch_offers;
create policy gesuch_offers_select_requester on public.gesuch_offers
  for select to authenticated
  using (private.response_visible_through(gesuch_id, offerer_id,
                                          (select private.caller_gesuch_ids()), (select private.caller_blocked_ids())));

drop policy giveaways_select_network on public.giveaways;
create policy giveaways_select_network on public.giveaways
  for select to authenticated
  using (private.post_visible_through(owner_id, id,
                                      (select private.caller_network_ids()), (select private.caller_claimed_giveaway_ids())));

drop policy giveaway_claims_select_owner on public.giveaway_claims;
create policy giveaway_claims_select_owner on public.giveaway_claims
  for select to authenticated
  using (private.response_visible_through(giveaway_id, claimer_id,
                                          (select private.caller_giveaway_ids()), (select private.caller_blocked_ids())));

drop policy earned_badges_select_unblocked on public.earned_badges;
create policy earned_badges_select_unblocked on public.earned_badges
  for select to authenticated using (user_id <> all ((select private.caller_blocked_ids())::uuid[]));

drop policy realtime_messages_select_own_user_channel on realtime.messages;
create policy realtime_messages_select_own_user_channel on realtime.messages
  for select to authenticated
  using (realtime.topic() = (select 'user:' || auth.uid()::text));

-- the per-row predicates these policies used have no other caller
drop function private.are_related(uuid, uuid);
drop function private.is_requester_of_offer(uuid, uuid);
drop function private.is_owner_of_claim(uuid, uuid);
