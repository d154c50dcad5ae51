-- An item the caller cannot see answers 404 through private.refuse, on the platform's REST layer
-- as here.
create or replace function public.rpc_item_borrow_count(p_item_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform private.require_user();
  if not private.can_see_item(p_item_id) then
    perform private.refuse('P0002', 'Item not found', 404);
  end if;
  return (
    select count(*)::integer from transactions
     where item_id = p_item_id
       and giveaway_id is null
       and status in ('lent', 'overdue', 'return_pending', 'completed')
  );
end $$;
