-- Realtime: the publication that database-change subscriptions follow, and private broadcasts.
-- A broadcast is a row of realtime.messages; only its id travels by NOTIFY, because NOTIFY
-- payloads are capped at 8000 bytes.
create schema realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create publication supabase_realtime;

create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null default 'broadcast',
  event text,
  payload jsonb,
  private boolean default false,
  inserted_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;

-- The topic a subscriber asks to join, set by the realtime service while it checks the
-- policies on realtime.messages as that subscriber.
create function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;

create function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
security definer
set search_path = realtime, pg_temp
as $$
declare
  message_id uuid;
begin
  insert into realtime.messages (topic, extension, event, payload, private)
  values (send.topic, 'broadcast', send.event, send.payload, send.private)
  returning id into message_id;
  perform pg_notify('realtime_broadcast', message_id::text);
end $$;
