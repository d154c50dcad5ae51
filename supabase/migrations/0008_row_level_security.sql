-- Who may read and write which rows. Every table has row-level security on; tables without a
-- policy for an operation refuse it. `anon` holds no table rights at all.

-- profiles
create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_select_related on public.profiles
  for select to authenticated using (private.are_related((select auth.uid()), id));
create policy profiles_update_own on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- items: soft delete only, so there is no delete policy
create policy items_select_own on public.items
  for select to authenticated using (owner_id = (select auth.uid()));
create policy items_select_visible on public.items
  for select to authenticated using (private.can_see_item(id));
create policy items_insert_own on public.items
  for insert to authenticated with check (owner_id = (select auth.uid()));
create policy items_update_own on public.items
  for update to authenticated using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));

-- transactions are written by the lending functions only
create policy transactions_select_party on public.transactions
  for select to authenticated using ((select auth.uid()) in (lender_id, borrower_id));

create policy transaction_messages_select_party on public.transaction_messages
  for select to authenticated using (private.is_transaction_party(transaction_id));
create policy transaction_messages_insert_party_text on public.transaction_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and kind = 'text'
    and private.can_message_transaction(transaction_id)
  );

create policy item_claims_select_party on public.item_claims
  for select to authenticated using ((select auth.uid()) in (created_by, proposed_owner_id));

-- contact_requests
create policy contact_requests_select_party on public.contact_requests
  for select to authenticated using ((select auth.uid()) in (sender_id, recipient_id));
create policy contact_requests_insert_sender on public.contact_requests
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.can_request_contact(recipient_id));
create policy contact_requests_update_recipient_answers on public.contact_requests
  for update to authenticated
  using (recipient_id = (select auth.uid()) and status = 'pending')
  with check (recipient_id = (select auth.uid()) and status in ('accepted', 'declined'));
create policy contact_requests_delete_sender_cancels on public.contact_requests
  for delete to authenticated using (sender_id = (select auth.uid()) and status = 'pending');
create policy contact_requests_delete_party_removes_contact on public.contact_requests
  for delete to authenticated using ((select auth.uid()) in (sender_id, recipient_id) and status = 'accepted');

-- asks and offers: offers are seen by their offerer and by the ask's requester, nobody else
create policy gesuche_select_own on public.gesuche
  for select to authenticated using (requester_id = (select auth.uid()));
create policy gesuche_select_network on public.gesuche
  for select to authenticated using (private.can_see_gesuch(id));
create policy gesuch_offers_select_own on public.gesuch_offers
  for select to authenticated using (offerer_id = (select auth.uid()));
create policy gesuch_offers_select_requester on public.gesuch_offers
  for select to authenticated using (private.is_requester_of_offer(gesuch_id, offerer_id));

-- giveaways and claims, the same way
create policy giveaways_select_own on public.giveaways
  for select to authenticated using (owner_id = (select auth.uid()));
create policy giveaways_select_network on public.giveaways
  for select to authenticated using (private.can_see_giveaway(id));
create policy giveaway_claims_select_own on public.giveaway_claims
  for select to authenticated using (claimer_id = (select auth.uid()));
create policy giveaway_claims_select_owner on public.giveaway_claims
  for select to authenticated using (private.is_owner_of_claim(giveaway_id, claimer_id));

-- badges show on other users' profiles too, except across a block
create policy earned_badges_select_unblocked on public.earned_badges
  for select to authenticated using (not private.is_blocked((select auth.uid()), user_id));

create policy push_tokens_select_own on public.push_tokens
  for select to authenticated using (user_id = (select auth.uid()));
create policy push_tokens_insert_own on public.push_tokens
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy push_tokens_update_own on public.push_tokens
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy push_tokens_delete_own on public.push_tokens
  for delete to authenticated using (user_id = (select auth.uid()));

create policy feedback_insert_own on public.feedback
  for insert to authenticated with check (user_id = (select auth.uid()));

create policy network_feed_invalidations_select_own on public.network_feed_invalidations
  for select to authenticated using (user_id = (select auth.uid()));

-- user_blocks, content_reports, blocked_words and push_outbox have no policy: only the server's
-- functions touch them.
