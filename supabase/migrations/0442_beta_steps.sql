-- The beta checklist's steps a user has done, merged into the profile. The app sends a step again
-- whenever it cannot tell that the server has it, so a known step is accepted and kept once; a
-- call with any unknown step stores nothing.
create function public.rpc_mark_beta_steps(p_steps text[])
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  unknown text;
begin
  if coalesce(cardinality(p_steps), 0) = 0 then
    perform private.refuse('22023', 'Name at least one beta step', 400);
  end if;
  if cardinality(p_steps) > 26 then
    perform private.refuse('22023', 'At most 26 beta steps at a time', 400);
  end if;
  select s into unknown
    from unnest(p_steps) as s
   where s is null or s <> all (array[
     'account', 'onboarding', 'avatar', 'contactSearch', 'contactAdd', 'itemCreate', 'privateItem', 'itemClaim',
     'browseNetwork', 'itemDetail', 'loanLoop', 'extension', 'quickLend', 'chat', 'checkInbox', 'postGesuch',
     'giveawayPost', 'giveawayClaim', 'viewRecognition', 'darkMode', 'reportBlock', 'tryGlass', 'onboardingPreview',
     'garden', 'gardenContact', 'gardenGift'
   ])
   limit 1;
  if found then
    perform private.refuse('22023', format('Unknown beta step: %s', coalesce(unknown, 'null')), 400);
  end if;

  update profiles p
     set beta_steps_done = p.beta_steps_done || array(
       select s.step
         from unnest(p_steps) with ordinality as s(step, n)
        where s.step <> all (p.beta_steps_done)
        group by s.step
        order by min(s.n))
   where p.id = me;
  if not found then
    perform private.refuse('P0002', 'Profile not found', 404);
  end if;
end $$;
revoke all on function public.rpc_mark_beta_steps(text[]) from public, anon;
grant execute on function public.rpc_mark_beta_steps(text[]) to authenticated;
