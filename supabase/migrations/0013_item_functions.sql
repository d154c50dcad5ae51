-- Stored functions of items. Item writes themselves go through the table (row-level security
-- and the item guard).

-- How often the item has been lent: loans that reached the borrower, finished ones included.
create function public.rpc_item_borrow_count(p_item_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform private.require_user();
  if not private.can_see_item(p_item_id) then
    raise exception 'Item not found' using errcode = 'P0002';
  end if;
  return (
    select count(*)::integer from transactions
     where item_id = p_item_id
       and giveaway_id is null
       and status in ('lent', 'overdue', 'return_pending', 'completed')
  );
end $$;
revoke all on function public.rpc_item_borrow_count(uuid) from public, anon;
grant execute on function public.rpc_item_borrow_count(uuid) to authenticated;
