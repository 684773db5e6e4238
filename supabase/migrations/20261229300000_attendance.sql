-- Attendance: one row per MR and day, named by the device's event id ("<user id>:<day key>").
-- Rows are written only through the procedures below, each of which takes the caller from
-- auth.uid() and refuses an event id whose user part is not the caller. Photos live in the
-- private bucket "day-start-transient" under "<user id>/<day key>/"; only the attendance media
-- function writes them (it checks the bytes against their SHA-256), and a user may remove only
-- their own uploads that no day references.

create table if not exists public.zorvi_attendance_days (
  event_id text primary key check (char_length(event_id) between 38 and 64),
  user_id uuid not null,
  day_key text not null check (day_key ~ '^\d{4}-\d{2}-\d{2}$'),
  mr_name text check (mr_name is null or char_length(mr_name) <= 200),
  half_day boolean not null default false,
  started_at timestamptz not null,
  start_latitude double precision,
  start_longitude double precision,
  start_accuracy double precision,
  start_selfie_path text check (start_selfie_path is null or char_length(start_selfie_path) <= 512),
  start_place jsonb,
  start_location_status text check (start_location_status is null or start_location_status in ('pending', 'finalized', 'low_accuracy', 'unavailable')),
  start_profile jsonb,
  ended_at timestamptz,
  end_latitude double precision,
  end_longitude double precision,
  end_accuracy double precision,
  end_selfie_path text check (end_selfie_path is null or char_length(end_selfie_path) <= 512),
  end_place jsonb,
  end_location_status text check (end_location_status is null or end_location_status in ('pending', 'finalized', 'low_accuracy', 'unavailable')),
  end_profile jsonb,
  end_note text check (end_note is null or char_length(end_note) <= 300),
  end_summary jsonb,
  start_recorded_count integer not null default 1,
  end_recorded_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (split_part(event_id, ':', 1) = user_id::text),
  check (split_part(event_id, ':', 2) = day_key)
);

create index if not exists zorvi_attendance_days_user_idx on public.zorvi_attendance_days (user_id, day_key desc);

alter table public.zorvi_attendance_days enable row level security;

drop policy if exists zorvi_attendance_days_own_read on public.zorvi_attendance_days;
create policy zorvi_attendance_days_own_read on public.zorvi_attendance_days
  for select to authenticated using (user_id = auth.uid());

revoke insert, update, delete on public.zorvi_attendance_days from anon, authenticated;

insert into storage.buckets (id, name, public)
values ('day-start-transient', 'day-start-transient', false)
on conflict (id) do nothing;

-- The caller's day of an event id, or an error: the user part must be the caller and the day
-- part a date key.
create or replace function public.zorvi_attendance_caller_day(p_event_id text)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_day text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_event_id is null or char_length(p_event_id) > 64 or split_part(p_event_id, ':', 1) <> v_uid::text then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  v_day := split_part(p_event_id, ':', 2);
  if v_day !~ '^\d{4}-\d{2}-\d{2}$' or p_event_id <> v_uid::text || ':' || v_day then
    raise exception 'invalid_event' using errcode = '22023';
  end if;
  return v_day;
end;
$$;

revoke all on function public.zorvi_attendance_caller_day(text) from public, anon;
grant execute on function public.zorvi_attendance_caller_day(text) to authenticated;

-- A photo path the caller may reference: one of their own uploads of that day.
create or replace function public.zorvi_attendance_own_path(p_path text, p_day text)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_path is null then
    return null;
  end if;
  if char_length(p_path) > 512 or split_part(p_path, '/', 1) <> auth.uid()::text or split_part(p_path, '/', 2) <> p_day then
    raise exception 'invalid_selfie_path' using errcode = '22023';
  end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'day-start-transient' and o.name = p_path) then
    raise exception 'unknown_selfie_path' using errcode = '22023';
  end if;
  return p_path;
end;
$$;

revoke all on function public.zorvi_attendance_own_path(text, text) from public, anon;
grant execute on function public.zorvi_attendance_own_path(text, text) to authenticated;

create or replace function public.zorvi_day_media_referenced(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_attendance_days d
     where d.start_selfie_path = p_name or d.end_selfie_path = p_name
  );
$$;

revoke all on function public.zorvi_day_media_referenced(text) from public, anon;
grant execute on function public.zorvi_day_media_referenced(text) to authenticated, service_role;

-- A place object as the device sends it: an object of at most 4 kB, or null.
create or replace function public.zorvi_attendance_place(p_place jsonb)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_place is null or jsonb_typeof(p_place) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_place) <> 'object' or octet_length(p_place::text) > 4096 then
    raise exception 'invalid_place' using errcode = '22023';
  end if;
  return p_place;
end;
$$;

revoke all on function public.zorvi_attendance_place(jsonb) from public, anon;
grant execute on function public.zorvi_attendance_place(jsonb) to authenticated;

create or replace function public.zorvi_day_delivery_state(p_event_id text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_prefix text := auth.uid()::text || '/' || v_day || '/';
  d public.zorvi_attendance_days;
  v_start text;
  v_end text;
begin
  select * into d from public.zorvi_attendance_days where event_id = p_event_id;
  v_start := d.start_selfie_path;
  v_end := d.end_selfie_path;
  -- An upload not yet referenced is reported too, so the device never uploads the photo twice.
  if v_start is null then
    select o.name into v_start from storage.objects o
     where o.bucket_id = 'day-start-transient' and o.name like v_prefix || 'start-%'
     order by o.created_at desc limit 1;
  end if;
  if v_end is null then
    select o.name into v_end from storage.objects o
     where o.bucket_id = 'day-start-transient' and o.name like v_prefix || 'end-%'
     order by o.created_at desc limit 1;
  end if;
  return jsonb_build_object(
    'ok', true,
    'started', d.event_id is not null,
    'ended', d.ended_at is not null,
    'start_media_acked', d.start_selfie_path is not null,
    'end_media_acked', d.end_selfie_path is not null,
    'start_path', v_start,
    'end_path', v_end
  );
end;
$$;

-- Restrictive, so they narrow the own-folder policies for this bucket alone: nobody writes into
-- it directly, and a removal must be of an upload that no day references.
drop policy if exists zorvi_day_media_no_direct_insert on storage.objects;
create policy zorvi_day_media_no_direct_insert on storage.objects
  as restrictive for insert to authenticated
  with check (bucket_id <> 'day-start-transient');

drop policy if exists zorvi_day_media_no_direct_update on storage.objects;
create policy zorvi_day_media_no_direct_update on storage.objects
  as restrictive for update to authenticated
  using (bucket_id <> 'day-start-transient');

drop policy if exists zorvi_day_media_remove_unreferenced on storage.objects;
create policy zorvi_day_media_remove_unreferenced on storage.objects
  as restrictive for delete to authenticated
  using (
    bucket_id <> 'day-start-transient'
    or (
      (storage.foldername(name))[1] = (select auth.uid())::text
      and not public.zorvi_day_media_referenced(name)
    )
  );

create or replace function public.zorvi_record_day_start(
  p_event_id text, p_started_at timestamptz, p_day_key text,
  p_latitude double precision, p_longitude double precision, p_accuracy double precision,
  p_selfie_path text, p_mr_name text, p_half_day boolean,
  p_place_name text, p_address text, p_locality text, p_district text, p_state text,
  p_place_source text, p_tehsil text, p_postal_code text, p_formatted_address text,
  p_place_id text, p_address_status text, p_poi_name text, p_poi_category text,
  p_poi_distance_m double precision, p_location_status text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_path text := public.zorvi_attendance_own_path(p_selfie_path, v_day);
  v_place jsonb;
begin
  if p_day_key is distinct from v_day or p_started_at is null then
    raise exception 'invalid_day' using errcode = '22023';
  end if;
  v_place := public.zorvi_attendance_place(jsonb_strip_nulls(jsonb_build_object(
    'name', p_place_name, 'address', p_address, 'locality', p_locality, 'district', p_district,
    'state', p_state, 'source', p_place_source, 'tehsil', p_tehsil, 'postal_code', p_postal_code,
    'formatted_address', p_formatted_address, 'place_id', p_place_id, 'address_status', p_address_status,
    'poi_name', p_poi_name, 'poi_category', p_poi_category, 'poi_distance_m', p_poi_distance_m)));
  if v_place = '{}'::jsonb then
    v_place := null;
  end if;
  insert into public.zorvi_attendance_days as d (
    event_id, user_id, day_key, mr_name, half_day, started_at, start_latitude, start_longitude,
    start_accuracy, start_selfie_path, start_place, start_location_status)
  values (p_event_id, auth.uid(), v_day, left(p_mr_name, 200), coalesce(p_half_day, false), p_started_at,
    p_latitude, p_longitude, p_accuracy, v_path, v_place, p_location_status)
  on conflict (event_id) do update set
    mr_name = excluded.mr_name,
    half_day = excluded.half_day,
    started_at = excluded.started_at,
    start_latitude = coalesce(d.start_latitude, excluded.start_latitude),
    start_longitude = coalesce(d.start_longitude, excluded.start_longitude),
    start_accuracy = coalesce(d.start_accuracy, excluded.start_accuracy),
    start_selfie_path = coalesce(excluded.start_selfie_path, d.start_selfie_path),
    start_place = coalesce(d.start_place, excluded.start_place),
    start_location_status = coalesce(d.start_location_status, excluded.start_location_status),
    start_recorded_count = d.start_recorded_count + 1,
    updated_at = now();
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_record_day_end(
  p_event_id text, p_ended_at timestamptz,
  p_latitude double precision, p_longitude double precision, p_accuracy double precision,
  p_note text, p_summary jsonb, p_selfie_path text,
  p_place_name text, p_address text, p_locality text, p_district text, p_state text,
  p_place_source text, p_tehsil text, p_postal_code text, p_formatted_address text,
  p_place_id text, p_address_status text, p_poi_name text, p_poi_category text,
  p_poi_distance_m double precision
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_path text := public.zorvi_attendance_own_path(p_selfie_path, v_day);
  v_place jsonb;
begin
  if p_ended_at is null then
    raise exception 'invalid_end' using errcode = '22023';
  end if;
  if p_summary is not null and (jsonb_typeof(p_summary) <> 'object' or octet_length(p_summary::text) > 2048) then
    raise exception 'invalid_summary' using errcode = '22023';
  end if;
  v_place := public.zorvi_attendance_place(jsonb_strip_nulls(jsonb_build_object(
    'name', p_place_name, 'address', p_address, 'locality', p_locality, 'district', p_district,
    'state', p_state, 'source', p_place_source, 'tehsil', p_tehsil, 'postal_code', p_postal_code,
    'formatted_address', p_formatted_address, 'place_id', p_place_id, 'address_status', p_address_status,
    'poi_name', p_poi_name, 'poi_category', p_poi_category, 'poi_distance_m', p_poi_distance_m)));
  if v_place = '{}'::jsonb then
    v_place := null;
  end if;
  update public.zorvi_attendance_days d set
    ended_at = p_ended_at,
    end_latitude = coalesce(d.end_latitude, p_latitude),
    end_longitude = coalesce(d.end_longitude, p_longitude),
    end_accuracy = coalesce(d.end_accuracy, p_accuracy),
    end_note = left(p_note, 300),
    end_summary = p_summary,
    end_selfie_path = coalesce(v_path, d.end_selfie_path),
    end_place = coalesce(d.end_place, v_place),
    end_recorded_count = d.end_recorded_count + 1,
    updated_at = now()
  where d.event_id = p_event_id;
  if not found then
    raise exception 'day_not_started' using errcode = 'P0002';
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_finalize_day_start_location(
  p_event_id text, p_latitude double precision, p_longitude double precision,
  p_accuracy double precision, p_status text, p_place jsonb
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_place jsonb := public.zorvi_attendance_place(p_place);
begin
  if p_status is null or p_status not in ('finalized', 'low_accuracy', 'unavailable') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  update public.zorvi_attendance_days d set
    start_latitude = p_latitude, start_longitude = p_longitude, start_accuracy = p_accuracy,
    start_location_status = p_status, start_place = coalesce(v_place, d.start_place), updated_at = now()
  where d.event_id = p_event_id and d.day_key = v_day;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_finalize_day_end_location(
  p_event_id text, p_latitude double precision, p_longitude double precision,
  p_accuracy double precision, p_status text, p_place jsonb
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_place jsonb := public.zorvi_attendance_place(p_place);
begin
  if p_status is null or p_status not in ('finalized', 'low_accuracy', 'unavailable') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  update public.zorvi_attendance_days d set
    end_latitude = p_latitude, end_longitude = p_longitude, end_accuracy = p_accuracy,
    end_location_status = p_status, end_place = coalesce(v_place, d.end_place), updated_at = now()
  where d.event_id = p_event_id and d.day_key = v_day and d.ended_at is not null;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_set_day_location_profile(p_event_id text, p_which text, p_profile jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
begin
  if p_which is null or p_which not in ('start', 'end') then
    return jsonb_build_object('ok', false, 'error', 'invalid_which');
  end if;
  if p_profile is null or jsonb_typeof(p_profile) <> 'object' or octet_length(p_profile::text) > 4096 then
    return jsonb_build_object('ok', false, 'error', 'invalid_profile');
  end if;
  update public.zorvi_attendance_days d set
    start_profile = case when p_which = 'start' then p_profile else d.start_profile end,
    end_profile = case when p_which = 'end' then p_profile else d.end_profile end,
    updated_at = now()
  where d.event_id = p_event_id and d.day_key = v_day;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_fill_day_address(p_event_id text, p_which text, p_place jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day text := public.zorvi_attendance_caller_day(p_event_id);
  v_place jsonb := public.zorvi_attendance_place(p_place);
begin
  if p_which is null or p_which not in ('start', 'end') then
    return jsonb_build_object('ok', false, 'error', 'invalid_which');
  end if;
  if v_place is null then
    return jsonb_build_object('ok', false, 'error', 'invalid_place');
  end if;
  update public.zorvi_attendance_days d set
    start_place = case when p_which = 'start' then v_place else d.start_place end,
    end_place = case when p_which = 'end' then v_place else d.end_place end,
    updated_at = now()
  where d.event_id = p_event_id and d.day_key = v_day;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_day_delivery_state(text) from public, anon;
revoke all on function public.zorvi_record_day_start(text, timestamptz, text, double precision, double precision, double precision, text, text, boolean, text, text, text, text, text, text, text, text, text, text, text, text, text, double precision, text) from public, anon;
revoke all on function public.zorvi_record_day_end(text, timestamptz, double precision, double precision, double precision, text, jsonb, text, text, text, text, text, text, text, text, text, text, text, text, text, text, double precision) from public, anon;
revoke all on function public.zorvi_finalize_day_start_location(text, double precision, double precision, double precision, text, jsonb) from public, anon;
revoke all on function public.zorvi_finalize_day_end_location(text, double precision, double precision, double precision, text, jsonb) from public, anon;
revoke all on function public.zorvi_set_day_location_profile(text, text, jsonb) from public, anon;
revoke all on function public.zorvi_fill_day_address(text, text, jsonb) from public, anon;
grant execute on function public.zorvi_day_delivery_state(text) to authenticated;
grant execute on function public.zorvi_record_day_start(text, timestamptz, text, double precision, double precision, double precision, text, text, boolean, text, text, text, text, text, text, text, text, text, text, text, text, text, double precision, text) to authenticated;
grant execute on function public.zorvi_record_day_end(text, timestamptz, double precision, double precision, double precision, text, jsonb, text, text, text, text, text, text, text, text, text, text, text, text, text, text, double precision) to authenticated;
grant execute on function public.zorvi_finalize_day_start_location(text, double precision, double precision, double precision, text, jsonb) to authenticated;
grant execute on function public.zorvi_finalize_day_end_location(text, double precision, double precision, double precision, text, jsonb) to authenticated;
grant execute on function public.zorvi_set_day_location_profile(text, text, jsonb) to authenticated;
grant execute on function public.zorvi_fill_day_address(text, text, jsonb) to authenticated;
