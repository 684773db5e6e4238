-- The manager's view of the team's attendance days. Each day an active team MR delivers
-- (`zorvi_attendance_days`) is mirrored into `zorvi_day_start_events` under the MR's account and
-- its owner, so the owner reads it as a table (and hears its changes over realtime, filtered by
-- `owner_user_id`) without reaching the MR's own table. Only the owner of the account reads a
-- row, and only while the row's MR is still an active MR of that account; an MR reads none of
-- them. The owner's acknowledgements (photo received, day seen) are kept beside the mirror. The
-- owner may also fetch the day's photos from "day-start-transient" (signed links), and only the
-- photos a readable row names.

create table if not exists public.zorvi_day_start_events (
  event_id text primary key,
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  mr_user_id uuid not null references auth.users (id) on delete cascade,
  mr_name text,
  day_key text not null,
  started_at timestamptz,
  ended_at timestamptz,
  half_day boolean not null default false,
  latitude double precision,
  longitude double precision,
  accuracy_m double precision,
  end_latitude double precision,
  end_longitude double precision,
  end_accuracy_m double precision,
  selfie_path text,
  end_selfie_path text,
  start_place_name text,
  start_locality text,
  start_address text,
  start_address_status text,
  start_location_status text,
  end_place_name text,
  end_locality text,
  end_address text,
  end_address_status text,
  delivered_at timestamptz,
  start_location_profile jsonb,
  end_location_profile jsonb,
  start_media_acked_at timestamptz,
  end_media_acked_at timestamptz,
  seen_at timestamptz
);

create index if not exists zorvi_day_start_events_account_day on public.zorvi_day_start_events (account_id, day_key, started_at);
create index if not exists zorvi_day_start_events_owner_day on public.zorvi_day_start_events (owner_user_id, day_key);
create index if not exists zorvi_day_start_events_selfie on public.zorvi_day_start_events (selfie_path) where selfie_path is not null;
create index if not exists zorvi_day_start_events_end_selfie on public.zorvi_day_start_events (end_selfie_path) where end_selfie_path is not null;

alter table public.zorvi_day_start_events enable row level security;
revoke insert, update, delete on public.zorvi_day_start_events from anon, authenticated;

-- Whether the caller owns the account and the MR is still an active MR of it.
create or replace function public.zorvi_day_event_readable(p_account_id uuid, p_mr_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.zorvi_accounts a
      join public.zorvi_team_members m on m.account_id = a.id
     where a.id = p_account_id
       and a.owner_user_id = (select auth.uid())
       and m.user_id = p_mr_user_id
       and m.role = 'mr'
       and m.status = 'active'
  )
$$;

revoke all on function public.zorvi_day_event_readable(uuid, uuid) from public, anon;
grant execute on function public.zorvi_day_event_readable(uuid, uuid) to authenticated, service_role;

drop policy if exists zorvi_day_start_events_owner_read on public.zorvi_day_start_events;
create policy zorvi_day_start_events_owner_read on public.zorvi_day_start_events
  for select to authenticated
  using (owner_user_id = (select auth.uid()) and public.zorvi_day_event_readable(account_id, mr_user_id));

drop policy if exists zorvi_day_start_events_service on public.zorvi_day_start_events;
create policy zorvi_day_start_events_service on public.zorvi_day_start_events
  for all to service_role using (true) with check (true);

-- A photo of the bucket that a row the caller may read names.
create or replace function public.zorvi_day_media_readable(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_day_start_events e
     where (e.selfie_path = p_name or e.end_selfie_path = p_name)
       and e.owner_user_id = (select auth.uid())
       and public.zorvi_day_event_readable(e.account_id, e.mr_user_id)
  )
$$;

revoke all on function public.zorvi_day_media_readable(text) from public, anon;
grant execute on function public.zorvi_day_media_readable(text) to authenticated, service_role;

drop policy if exists zorvi_day_media_team_read on storage.objects;
create policy zorvi_day_media_team_read on storage.objects
  for select to authenticated
  using (bucket_id = 'day-start-transient' and public.zorvi_day_media_readable(name));

-- The mirror of one attendance day, when its user is an active MR of a team account. A day of a
-- user who is no team MR is left as it stands (the read rule hides it from a former manager).
create or replace function zorvi_private.mirror_day_start_event(d public.zorvi_attendance_days)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_mr public.zorvi_team_members := zorvi_private.team_mr(d.user_id);
begin
  if v_mr.id is null then
    return;
  end if;
  insert into public.zorvi_day_start_events as e (
    event_id, account_id, owner_user_id, member_id, mr_user_id, mr_name, day_key, started_at, ended_at,
    half_day, latitude, longitude, accuracy_m, end_latitude, end_longitude, end_accuracy_m, selfie_path,
    end_selfie_path, start_place_name, start_locality, start_address, start_address_status,
    start_location_status, end_place_name, end_locality, end_address, end_address_status, delivered_at,
    start_location_profile, end_location_profile)
  values (
    d.event_id, v_mr.account_id, v_mr.owner_user_id, v_mr.id, d.user_id, d.mr_name, d.day_key, d.started_at,
    d.ended_at, d.half_day, d.start_latitude, d.start_longitude, d.start_accuracy, d.end_latitude,
    d.end_longitude, d.end_accuracy, d.start_selfie_path, d.end_selfie_path,
    d.start_place ->> 'name', d.start_place ->> 'locality',
    coalesce(d.start_place ->> 'address', d.start_place ->> 'formatted_address'), d.start_place ->> 'address_status',
    d.start_location_status,
    d.end_place ->> 'name', d.end_place ->> 'locality',
    coalesce(d.end_place ->> 'address', d.end_place ->> 'formatted_address'), d.end_place ->> 'address_status',
    d.updated_at, d.start_profile, d.end_profile)
  on conflict (event_id) do update set
    account_id = excluded.account_id,
    owner_user_id = excluded.owner_user_id,
    member_id = excluded.member_id,
    mr_name = excluded.mr_name,
    started_at = excluded.started_at,
    ended_at = excluded.ended_at,
    half_day = excluded.half_day,
    latitude = excluded.latitude,
    longitude = excluded.longitude,
    accuracy_m = excluded.accuracy_m,
    end_latitude = excluded.end_latitude,
    end_longitude = excluded.end_longitude,
    end_accuracy_m = excluded.end_accuracy_m,
    selfie_path = excluded.selfie_path,
    end_selfie_path = excluded.end_selfie_path,
    start_place_name = excluded.start_place_name,
    start_locality = excluded.start_locality,
    start_address = excluded.start_address,
    start_address_status = excluded.start_address_status,
    start_location_status = excluded.start_location_status,
    end_place_name = excluded.end_place_name,
    end_locality = excluded.end_locality,
    end_address = excluded.end_address,
    end_address_status = excluded.end_address_status,
    delivered_at = excluded.delivered_at,
    start_location_profile = excluded.start_location_profile,
    end_location_profile = excluded.end_location_profile,
    -- A new photo is a new delivery: its acknowledgement starts over.
    start_media_acked_at = case when e.selfie_path is distinct from excluded.selfie_path then null else e.start_media_acked_at end,
    end_media_acked_at = case when e.end_selfie_path is distinct from excluded.end_selfie_path then null else e.end_media_acked_at end;
end;
$$;

revoke all on function zorvi_private.mirror_day_start_event(public.zorvi_attendance_days) from public, anon, authenticated;

create or replace function zorvi_private.mirror_day_start_event_trigger()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zorvi_private.mirror_day_start_event(new);
  return new;
end;
$$;

revoke all on function zorvi_private.mirror_day_start_event_trigger() from public, anon, authenticated;

drop trigger if exists zorvi_attendance_days_mirror on public.zorvi_attendance_days;
create trigger zorvi_attendance_days_mirror
  after insert or update on public.zorvi_attendance_days
  for each row execute function zorvi_private.mirror_day_start_event_trigger();

-- Days delivered before the mirror existed.
do $$
declare
  d public.zorvi_attendance_days;
begin
  for d in select * from public.zorvi_attendance_days loop
    perform zorvi_private.mirror_day_start_event(d);
  end loop;
end
$$;

-- The day's rows of the caller's own team, earliest start first.
create or replace function public.zorvi_manager_team_day_status(p_day_key text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if p_day_key is null or p_day_key !~ '^\d{4}-\d{2}-\d{2}$' then return zorvi_private.fail('invalid_day'); end if;
  select coalesce(jsonb_agg(jsonb_build_object(
      'event_id', e.event_id, 'member_id', m.id, 'mr_user_id', e.mr_user_id, 'mr_name', e.mr_name,
      'day_key', e.day_key, 'started_at', e.started_at, 'ended_at', e.ended_at, 'half_day', e.half_day,
      'latitude', e.latitude, 'longitude', e.longitude, 'accuracy_m', e.accuracy_m,
      'end_latitude', e.end_latitude, 'end_longitude', e.end_longitude, 'end_accuracy_m', e.end_accuracy_m,
      'selfie_path', e.selfie_path, 'end_selfie_path', e.end_selfie_path,
      'start_place_name', e.start_place_name, 'start_locality', e.start_locality, 'start_address', e.start_address,
      'start_address_status', e.start_address_status, 'start_location_status', e.start_location_status,
      'end_place_name', e.end_place_name, 'end_locality', e.end_locality, 'end_address', e.end_address,
      'end_address_status', e.end_address_status, 'delivered_at', e.delivered_at
    ) order by e.started_at, e.event_id), '[]'::jsonb)
    into v_rows
    from public.zorvi_day_start_events e
    join public.zorvi_team_members m
      on m.account_id = e.account_id and m.user_id = e.mr_user_id and m.role = 'mr' and m.status = 'active'
   where e.account_id = v_account and e.day_key = p_day_key;
  return jsonb_build_object('ok', true, 'rows', v_rows);
end;
$$;

-- The owner received a day's photo: only the photo the row names now, of a readable row.
create or replace function public.zorvi_ack_day_media(p_event_id text default null, p_which text default null, p_object_path text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if p_which is null or p_which not in ('start', 'end') then return zorvi_private.fail('invalid_which'); end if;
  if p_event_id is null or p_object_path is null or char_length(p_event_id) > 64 or char_length(p_object_path) > 512 then
    return zorvi_private.fail('not_found');
  end if;
  update public.zorvi_day_start_events e set
    start_media_acked_at = case when p_which = 'start' then now() else e.start_media_acked_at end,
    end_media_acked_at = case when p_which = 'end' then now() else e.end_media_acked_at end
  where e.event_id = p_event_id
    and e.account_id = v_account
    and public.zorvi_day_event_readable(e.account_id, e.mr_user_id)
    and ((p_which = 'start' and e.selfie_path = p_object_path) or (p_which = 'end' and e.end_selfie_path = p_object_path));
  if not found then return zorvi_private.fail('not_found'); end if;
  return jsonb_build_object('ok', true);
end;
$$;

-- The owner opened the day.
create or replace function public.zorvi_ack_day_seen(p_event_id text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  update public.zorvi_day_start_events e set seen_at = now()
  where e.event_id = p_event_id
    and e.account_id = v_account
    and public.zorvi_day_event_readable(e.account_id, e.mr_user_id);
  if not found then return zorvi_private.fail('not_found'); end if;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_manager_team_day_status(text) from public, anon;
revoke all on function public.zorvi_ack_day_media(text, text, text) from public, anon;
revoke all on function public.zorvi_ack_day_seen(text) from public, anon;
grant execute on function public.zorvi_manager_team_day_status(text) to authenticated;
grant execute on function public.zorvi_ack_day_media(text, text, text) to authenticated;
grant execute on function public.zorvi_ack_day_seen(text) to authenticated;

-- Row changes reach the manager home over realtime where the hosted publication exists.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'zorvi_day_start_events') then
    alter publication supabase_realtime add table public.zorvi_day_start_events;
  end if;
end
$$;
