-- The refusals of handovers answer their 4xx through private.refuse, on the platform's REST layer
-- as here: an unknown handover 404, one already decided 409, a refused role 403, bad input 400.
create or replace function public.rpc_create_item_for_contact(
  p_title text,
  p_description text,
  p_category text,
  p_photo_urls text[],
  p_visibility text,
  p_proposed_owner_id uuid,
  p_auto_create_loan boolean,
  p_loan_return_date date default null
)
returns table (item_id uuid, claim_id uuid)
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  title text := btrim(coalesce(p_title, ''));
  created_item uuid;
  created_claim uuid;
begin
  if p_proposed_owner_id is null or p_proposed_owner_id = me
     or not private.are_contacts(me, p_proposed_owner_id) or not private.is_active(p_proposed_owner_id) then
    perform private.refuse('42501', 'You can only hand items over to your contacts', 403);
  end if;
  if title = '' or char_length(title) > 80 then
    perform private.refuse('22023', 'The title must have 1 to 80 characters', 400);
  end if;
  if char_length(p_description) > 500 then
    perform private.refuse('22023', 'The description can be at most 500 characters', 400);
  end if;
  begin
    perform p_category::public.item_category;
  exception
    when check_violation then
      p_category := null;
  end;
  if p_category is null then
    perform private.refuse('22023', 'Choose a category', 400);
  end if;
  if p_visibility is null or p_visibility not in ('all', 'private') then
    perform private.refuse('22023', 'Choose who may see the item', 400);
  end if;
  if cardinality(p_photo_urls) > 3 or exists (
    select 1 from unnest(coalesce(p_photo_urls, '{}')) as path
     where path is null or path !~ ('^' || me::text || '/items/[^/]+$')
  ) then
    perform private.refuse('42501', 'Photos must be pictures you uploaded.', 403);
  end if;
  if p_loan_return_date < current_date - 1 then
    perform private.refuse('22023', 'The return date cannot be in the past', 400);
  end if;

  insert into items (owner_id, title, description, category, photo_urls, visibility, is_claim_pending)
  values (p_proposed_owner_id, title, nullif(p_description, ''), p_category, nullif(p_photo_urls, '{}'), p_visibility, true)
  returning id into created_item;
  insert into item_claims (item_id, created_by, proposed_owner_id, auto_create_loan, loan_return_date)
  values (created_item, me, p_proposed_owner_id, coalesce(p_auto_create_loan, true), p_loan_return_date)
  returning id into created_claim;
  return query select created_item, created_claim;
end $$;

create or replace function private.lock_pending_claim(p_claim_id uuid, p_role text)
returns public.item_claims
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  me uuid := private.require_user();
  claim item_claims;
begin
  select * into claim from item_claims where id = p_claim_id and me in (created_by, proposed_owner_id) for update;
  if not found then
    perform private.refuse('P0002', 'Handover not found', 404);
  end if;
  if me <> (case p_role when 'owner' then claim.proposed_owner_id else claim.created_by end) then
    perform private.refuse('42501', 'Not authorized for this handover', 403);
  end if;
  if claim.status <> 'pending' then
    perform private.refuse('55000', 'Handover is no longer in pending status', 409);
  end if;
  return claim;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

create or replace function public.rpc_accept_item_claim(p_claim_id uuid, p_visibility text)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  claim item_claims := private.lock_pending_claim(p_claim_id, 'owner');
  item items := private.lock_item(claim.item_id);
  loan uuid;
begin
  if p_visibility is null or p_visibility not in ('all', 'private') then
    perform private.refuse('22023', 'Choose who may see the item', 400);
  end if;
  if item.deleted_at is not null then
    perform private.refuse_not_available();
  end if;
  if claim.auto_create_loan and private.is_blocked(claim.created_by, claim.proposed_owner_id) then
    perform private.refuse('42501', 'A loan cannot be recorded with a blocked user', 403);
  end if;

  update item_claims set status = 'accepted', resolved_at = now() where id = claim.id;
  update items set is_claim_pending = false, visibility = p_visibility where id = item.id;
  if claim.auto_create_loan then
    -- the creator has the item already: the loan starts as lent, to the creator
    insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                              status, return_date)
    values (item.id, item.title, item.photo_urls[1], claim.proposed_owner_id, claim.created_by,
            case when claim.loan_return_date < current_date then 'overdue' else 'lent' end, claim.loan_return_date)
    returning id into loan;
    perform private.write_system_message(loan, 'claim_lend');
  end if;
  return item.id;
end $$;
