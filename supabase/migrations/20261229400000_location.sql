-- Location surfaces: presentation openings delivered by a team MR's device, the MR's work-location
-- samples, and the places the reverse-geocode function answers from. Rows are written only through
-- the procedures below, which take the caller from auth.uid(); an MR writes only its own rows and
-- the owner of the MR's team account reads them. The installation id is a record of the sending
-- device and never what grants access.

create table if not exists public.zorvi_viewer_opens (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  event_id text not null check (char_length(event_id) between 1 and 80),
  opened_at timestamptz not null,
  project_id text check (project_id is null or char_length(project_id) <= 128),
  project_name text check (project_name is null or char_length(project_name) <= 300),
  doctor_id text check (doctor_id is null or char_length(doctor_id) <= 128),
  doctor_name text check (doctor_name is null or char_length(doctor_name) <= 300),
  visit_id text check (visit_id is null or char_length(visit_id) <= 128),
  latitude double precision check (latitude is null or latitude between -90 and 90),
  longitude double precision check (longitude is null or longitude between -180 and 180),
  accuracy_m double precision check (accuracy_m is null or accuracy_m >= 0),
  address text check (address is null or char_length(address) <= 600),
  location_status text not null check (location_status in ('ok', 'low_accuracy', 'denied', 'unavailable')),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, event_id)
);

create index if not exists zorvi_viewer_opens_account_idx on public.zorvi_viewer_opens (account_id, opened_at desc);
create index if not exists zorvi_viewer_opens_member_idx on public.zorvi_viewer_opens (member_user_id, doctor_id, opened_at desc);

create table if not exists public.zorvi_mr_location_samples (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_sample_id text not null check (char_length(local_sample_id) between 1 and 80),
  captured_at timestamptz not null,
  captured_date date not null,
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  accuracy_m double precision not null check (accuracy_m >= 0 and accuracy_m <= 100),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  unique (member_user_id, local_sample_id)
);

create index if not exists zorvi_mr_location_samples_account_idx on public.zorvi_mr_location_samples (account_id, captured_at desc);

-- The places the reverse-geocode function answers from; only the backend itself reads them.
create table if not exists public.zorvi_reverse_geocode_places (
  id uuid primary key default gen_random_uuid(),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  radius_m double precision not null check (radius_m > 0 and radius_m <= 50000),
  address jsonb not null check (jsonb_typeof(address) = 'object'),
  nearby_pois jsonb not null default '[]'::jsonb check (jsonb_typeof(nearby_pois) = 'array'),
  nearby jsonb not null default '[]'::jsonb check (jsonb_typeof(nearby) = 'array')
);

alter table public.zorvi_viewer_opens enable row level security;
alter table public.zorvi_mr_location_samples enable row level security;
alter table public.zorvi_reverse_geocode_places enable row level security;

revoke insert, update, delete on public.zorvi_viewer_opens, public.zorvi_mr_location_samples from anon, authenticated;
revoke all on public.zorvi_reverse_geocode_places from anon, authenticated;

-- Whether the caller owns the account (the policy reads the accounts table with the owner's rights).
create or replace function public.zorvi_location_caller_owns(p_account_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.zorvi_accounts a where a.id = p_account_id and a.owner_user_id = auth.uid());
end;
$$;

revoke all on function public.zorvi_location_caller_owns(uuid) from public, anon;
grant execute on function public.zorvi_location_caller_owns(uuid) to authenticated;

drop policy if exists zorvi_viewer_opens_member_read on public.zorvi_viewer_opens;
create policy zorvi_viewer_opens_member_read on public.zorvi_viewer_opens
  for select to authenticated using (member_user_id = auth.uid());
drop policy if exists zorvi_viewer_opens_owner_read on public.zorvi_viewer_opens;
create policy zorvi_viewer_opens_owner_read on public.zorvi_viewer_opens
  for select to authenticated using (public.zorvi_location_caller_owns(account_id));
drop policy if exists zorvi_viewer_opens_service on public.zorvi_viewer_opens;
create policy zorvi_viewer_opens_service on public.zorvi_viewer_opens for all to service_role using (true) with check (true);

drop policy if exists zorvi_mr_location_samples_member_read on public.zorvi_mr_location_samples;
create policy zorvi_mr_location_samples_member_read on public.zorvi_mr_location_samples
  for select to authenticated using (member_user_id = auth.uid());
drop policy if exists zorvi_mr_location_samples_owner_read on public.zorvi_mr_location_samples;
create policy zorvi_mr_location_samples_owner_read on public.zorvi_mr_location_samples
  for select to authenticated using (public.zorvi_location_caller_owns(account_id));
drop policy if exists zorvi_mr_location_samples_service on public.zorvi_mr_location_samples;
create policy zorvi_mr_location_samples_service on public.zorvi_mr_location_samples for all to service_role using (true) with check (true);

drop policy if exists zorvi_reverse_geocode_places_service on public.zorvi_reverse_geocode_places;
create policy zorvi_reverse_geocode_places_service on public.zorvi_reverse_geocode_places for all to service_role using (true) with check (true);

-- The caller's active MR membership of a team account in manager plan mode (null when none).
create or replace function zorvi_private.location_team_mr(p_user uuid)
returns public.zorvi_team_members
language sql
stable
set search_path = ''
as $$
  select m.* from public.zorvi_team_members m
  join public.zorvi_accounts a on a.id = m.account_id
  where m.user_id = p_user and m.role = 'mr' and m.status = 'active' and a.plan_mode = 'manager'
  limit 1
$$;

create or replace function zorvi_private.viewer_open_json(o public.zorvi_viewer_opens)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'event_id', o.event_id, 'opened_at', o.opened_at, 'project_id', o.project_id, 'project_name', o.project_name,
    'doctor_id', o.doctor_id, 'doctor_name', o.doctor_name, 'visit_id', o.visit_id, 'latitude', o.latitude,
    'longitude', o.longitude, 'accuracy_m', o.accuracy_m, 'address', o.address, 'location_status', o.location_status,
    'mr_member_id', o.member_id)
$$;

-- Up to 50 openings of the calling team MR. A repeated event id fills what the stored row lacks
-- (its address, visit, doctor name and position arrive later); what is known is never replaced.
create or replace function public.zorvi_viewer_open_push(p_installation_id text, p_events jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_member public.zorvi_team_members;
  v_event jsonb;
  v_count integer := 0;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_member := zorvi_private.location_team_mr(v_uid);
  if v_member.id is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_events is null or jsonb_typeof(p_events) <> 'array' or jsonb_array_length(p_events) > 50 then
    return jsonb_build_object('ok', false, 'error', 'invalid_events');
  end if;
  for v_event in select value from jsonb_array_elements(p_events) loop
    if jsonb_typeof(v_event) <> 'object'
       or coalesce(char_length(v_event->>'event_id'), 0) not between 1 and 80
       or (v_event->>'opened_at') is null
       or coalesce(v_event->>'location_status', '') not in ('ok', 'low_accuracy', 'denied', 'unavailable')
       or (v_event ? 'latitude' and jsonb_typeof(v_event->'latitude') not in ('number', 'null'))
       or (v_event ? 'longitude' and jsonb_typeof(v_event->'longitude') not in ('number', 'null'))
       or (v_event ? 'accuracy_m' and jsonb_typeof(v_event->'accuracy_m') not in ('number', 'null')) then
      return jsonb_build_object('ok', false, 'error', 'invalid_event');
    end if;
    begin
      insert into public.zorvi_viewer_opens as o (
        account_id, member_id, member_user_id, event_id, opened_at, project_id, project_name, doctor_id,
        doctor_name, visit_id, latitude, longitude, accuracy_m, address, location_status, installation_id
      ) values (
        v_member.account_id, v_member.id, v_uid, v_event->>'event_id', (v_event->>'opened_at')::timestamptz,
        left(v_event->>'project_id', 128), left(v_event->>'project_name', 300), left(v_event->>'doctor_id', 128),
        left(v_event->>'doctor_name', 300), left(v_event->>'visit_id', 128), (v_event->>'latitude')::double precision,
        (v_event->>'longitude')::double precision, (v_event->>'accuracy_m')::double precision,
        left(v_event->>'address', 600), v_event->>'location_status', left(p_installation_id, 128)
      )
      on conflict (member_user_id, event_id) do update
        set address = coalesce(o.address, excluded.address),
            visit_id = coalesce(o.visit_id, excluded.visit_id),
            doctor_name = coalesce(o.doctor_name, excluded.doctor_name),
            location_status = case when o.latitude is null and excluded.latitude is not null then excluded.location_status else o.location_status end,
            latitude = coalesce(o.latitude, excluded.latitude),
            longitude = coalesce(o.longitude, excluded.longitude),
            accuracy_m = coalesce(o.accuracy_m, excluded.accuracy_m),
            updated_at = now();
    exception when invalid_datetime_format or datetime_field_overflow or invalid_text_representation
              or numeric_value_out_of_range or check_violation then
      return jsonb_build_object('ok', false, 'error', 'invalid_event');
    end;
    v_count := v_count + 1;
  end loop;
  return jsonb_build_object('ok', true, 'count', v_count);
end;
$$;

-- The manager's page of one MR's openings, newest first.
create or replace function public.zorvi_viewer_open_list(p_installation_id text, p_mr_member_id text, p_before timestamptz, p_limit integer)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select m.account_id into v_account
    from public.zorvi_team_members m
    join public.zorvi_accounts a on a.id = m.account_id
   where m.id::text = p_mr_member_id and m.role = 'mr' and a.owner_user_id = v_uid;
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_your_mr');
  end if;
  return jsonb_build_object('ok', true, 'events', coalesce((
    select jsonb_agg(zorvi_private.viewer_open_json(o) order by o.opened_at desc)
    from (select * from public.zorvi_viewer_opens o
           where o.account_id = v_account and o.member_id::text = p_mr_member_id
             and (p_before is null or o.opened_at < p_before)
           order by o.opened_at desc
           limit least(greatest(coalesce(p_limit, 30), 1), 100)) o
  ), '[]'::jsonb));
end;
$$;

-- The caller's own openings for one doctor, newest first (another phone of the same user).
create or replace function public.zorvi_viewer_open_doctor_list(p_installation_id text, p_doctor_id text, p_before timestamptz, p_limit integer)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  return jsonb_build_object('ok', true, 'events', coalesce((
    select jsonb_agg(zorvi_private.viewer_open_json(o) order by o.opened_at desc)
    from (select * from public.zorvi_viewer_opens o
           where o.member_user_id = v_uid and o.doctor_id = p_doctor_id
             and (p_before is null or o.opened_at < p_before)
           order by o.opened_at desc
           limit least(greatest(coalesce(p_limit, 10), 1), 100)) o
  ), '[]'::jsonb));
end;
$$;

-- The manager's page of the team's openings, optionally of one MR, newest first.
create or replace function public.zorvi_viewer_open_team_list(p_installation_id text, p_before timestamptz, p_limit integer, p_mr_member_id text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select a.id into v_account from public.zorvi_accounts a where a.owner_user_id = v_uid;
  if v_account is null then
    return jsonb_build_object('ok', true, 'events', '[]'::jsonb);
  end if;
  return jsonb_build_object('ok', true, 'events', coalesce((
    select jsonb_agg(zorvi_private.viewer_open_json(o) order by o.opened_at desc)
    from (select * from public.zorvi_viewer_opens o
           where o.account_id = v_account
             and (p_mr_member_id is null or o.member_id::text = p_mr_member_id)
             and (p_before is null or o.opened_at < p_before)
           order by o.opened_at desc
           limit least(greatest(coalesce(p_limit, 30), 1), 100)) o
  ), '[]'::jsonb));
end;
$$;

-- One work-location sample of the calling MR; a repeated local id is the same sample.
create or replace function public.zorvi_sync_mr_location_sample(
  p_installation_id text,
  p_local_sample_id text,
  p_captured_at timestamptz,
  p_captured_date date,
  p_latitude double precision,
  p_longitude double precision,
  p_accuracy_m double precision
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_member := zorvi_private.active_mr(v_uid);
  if v_member.id is null then
    return jsonb_build_object('ok', false, 'error', 'not_mr');
  end if;
  if p_local_sample_id is null or char_length(p_local_sample_id) not between 1 and 80
     or p_captured_at is null or p_captured_date is null
     or p_latitude is null or p_latitude not between -90 and 90
     or p_longitude is null or p_longitude not between -180 and 180
     or p_accuracy_m is null or p_accuracy_m < 0 or p_accuracy_m > 100 then
    return jsonb_build_object('ok', false, 'error', 'invalid_sample');
  end if;
  insert into public.zorvi_mr_location_samples (
    account_id, member_id, member_user_id, local_sample_id, captured_at, captured_date, latitude, longitude, accuracy_m, installation_id
  ) values (
    v_member.account_id, v_member.id, v_uid, p_local_sample_id, p_captured_at, p_captured_date, p_latitude, p_longitude, p_accuracy_m, left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_sample_id) do nothing;
  return jsonb_build_object('ok', true, 'local_sample_id', p_local_sample_id);
end;
$$;

revoke all on function public.zorvi_viewer_open_push(text, jsonb) from public, anon;
grant execute on function public.zorvi_viewer_open_push(text, jsonb) to authenticated;
revoke all on function public.zorvi_viewer_open_list(text, text, timestamptz, integer) from public, anon;
grant execute on function public.zorvi_viewer_open_list(text, text, timestamptz, integer) to authenticated;
revoke all on function public.zorvi_viewer_open_doctor_list(text, text, timestamptz, integer) from public, anon;
grant execute on function public.zorvi_viewer_open_doctor_list(text, text, timestamptz, integer) to authenticated;
revoke all on function public.zorvi_viewer_open_team_list(text, timestamptz, integer, text) from public, anon;
grant execute on function public.zorvi_viewer_open_team_list(text, timestamptz, integer, text) to authenticated;
revoke all on function public.zorvi_sync_mr_location_sample(text, text, timestamptz, date, double precision, double precision, double precision) from public, anon;
grant execute on function public.zorvi_sync_mr_location_sample(text, text, timestamptz, date, double precision, double precision, double precision) to authenticated;

-- A few city centres so a fresh project names points before its provider is connected.
insert into public.zorvi_reverse_geocode_places (latitude, longitude, radius_m, address, nearby_pois, nearby)
select * from (values
  (18.5204::double precision, 73.8567::double precision, 15000::double precision,
   '{"formattedAddress":"FC Road, Shivajinagar, Pune, Maharashtra 411005, India","premise":null,"street":"FC Road","sublocality":"Shivajinagar","locality":"Pune","village":null,"tehsil":"Haveli","division":"Pune Division","district":"Pune","state":"Maharashtra","postalCode":"411005","country":"India","placeId":"local-pune","geocodeSource":"LOCAL_TABLE"}'::jsonb,
   '[{"name":"Shivajinagar Clinic","category":"clinic","latitude":18.5206,"longitude":73.8569},{"name":"City Pharmacy","category":"pharmacy","latitude":18.5212,"longitude":73.8575}]'::jsonb,
   '[{"name":"Shivajinagar Post Office","category":"post_office","latitude":18.5301,"longitude":73.8498}]'::jsonb),
  (12.9716, 77.5946, 20000,
   '{"formattedAddress":"MG Road, Ashok Nagar, Bengaluru, Karnataka 560001, India","premise":null,"street":"MG Road","sublocality":"Ashok Nagar","locality":"Bengaluru","village":null,"tehsil":null,"division":null,"district":"Bangalore Urban","state":"Karnataka","postalCode":"560001","country":"India","placeId":"local-bengaluru","geocodeSource":"LOCAL_TABLE"}'::jsonb,
   '[]'::jsonb, '[]'::jsonb)
) as seed (latitude, longitude, radius_m, address, nearby_pois, nearby)
where not exists (select 1 from public.zorvi_reverse_geocode_places);
