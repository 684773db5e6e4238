-- What the MR's sends may carry. A position is a pair of finite coordinates in their ranges with a
-- finite accuracy of 0 or more; the time of something that happened is finite, from 2000 on and
-- at most a day ahead of the server's clock (a device clock a little fast still gets through); a
-- date is a real calendar date "YYYY-MM-DD" between 2000 and 2100, and a span of dates does not
-- end before it starts. A value outside these is refused with a code naming what is wrong
-- ("invalid_coordinates", "invalid_accuracy", "invalid_time", "invalid_date", "invalid_date_range"),
-- so nothing impossible reaches the manager's screens. Each procedure keeps its signature, its
-- answer shape and the codes it gave before for what it already refused.

-- Helpers -----------------------------------------------------------------------------------

-- A time given as text, or null when it does not parse or is not finite.
create or replace function zorvi_private.time_or_null(p_value text) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  if p_value is null or char_length(p_value) > 64 then return null; end if;
  v_at := btrim(p_value)::timestamptz;
  return case when isfinite(v_at) then v_at end;
exception when others then
  return null;
end
$$;

-- Whether a time can be that of something a device recorded.
create or replace function zorvi_private.is_event_time(p_value timestamptz) returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce(isfinite(p_value) and p_value >= timestamptz '2000-01-01 00:00:00+00'
    and p_value <= now() + interval '1 day', false)
$$;

-- Whether a time lies in the span the app plans in (a due time may be far ahead).
create or replace function zorvi_private.is_plan_time(p_value timestamptz) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(isfinite(p_value) and p_value >= timestamptz '2000-01-01 00:00:00+00'
    and p_value < timestamptz '2101-01-01 00:00:00+00', false)
$$;

create or replace function zorvi_private.is_plan_date(p_value date) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(p_value between date '2000-01-01' and date '2100-12-31', false)
$$;

-- A date key exactly as "YYYY-MM-DD" naming a real date in the app's span, or null.
create or replace function zorvi_private.date_key_or_null(p_value text) returns date
language plpgsql immutable
set search_path = ''
as $$
declare
  v_date date;
begin
  if p_value is null or p_value !~ '^\d{4}-\d{2}-\d{2}$' then return null; end if;
  v_date := to_date(p_value, 'YYYY-MM-DD');
  if to_char(v_date, 'YYYY-MM-DD') <> p_value or not zorvi_private.is_plan_date(v_date) then return null; end if;
  return v_date;
exception when others then
  return null;
end
$$;

-- What is wrong with a position, or null: no position at all (all null) is fine, and so is a
-- pair of coordinates without an accuracy.
create or replace function zorvi_private.position_error(
  p_latitude double precision, p_longitude double precision, p_accuracy double precision
) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_latitude is null and p_longitude is null and p_accuracy is null then null
    when p_latitude is null or p_longitude is null
      or p_latitude = 'NaN'::double precision or p_longitude = 'NaN'::double precision
      or p_latitude not between -90 and 90 or p_longitude not between -180 and 180 then 'invalid_coordinates'
    when p_accuracy is not null and (p_accuracy = 'NaN'::double precision or p_accuracy = 'Infinity'::double precision
      or p_accuracy < 0) then 'invalid_accuracy'
  end
$$;

-- A distance in metres: null, or finite and 0 or more.
create or replace function zorvi_private.is_distance(p_value double precision) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_value is null or (p_value <> 'NaN'::double precision and p_value >= 0 and p_value < 'Infinity'::double precision)
$$;

-- The distance in a place object, when it has one, read as the device sends it.
create or replace function zorvi_private.place_distance_ok(p_place jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_place is null or jsonb_typeof(p_place) <> 'object' or not (p_place ? 'poi_distance_m')
    or jsonb_typeof(p_place -> 'poi_distance_m') = 'null'
    or (jsonb_typeof(p_place -> 'poi_distance_m') = 'number' and (p_place ->> 'poi_distance_m')::numeric >= 0)
$$;

revoke all on function zorvi_private.time_or_null(text) from public;
revoke all on function zorvi_private.is_event_time(timestamptz) from public;
revoke all on function zorvi_private.is_plan_time(timestamptz) from public;
revoke all on function zorvi_private.is_plan_date(date) from public;
revoke all on function zorvi_private.date_key_or_null(text) from public;
revoke all on function zorvi_private.position_error(double precision, double precision, double precision) from public;
revoke all on function zorvi_private.is_distance(double precision) from public;
revoke all on function zorvi_private.place_distance_ok(jsonb) from public;
grant execute on function zorvi_private.time_or_null(text) to service_role;
grant execute on function zorvi_private.is_event_time(timestamptz) to service_role;
grant execute on function zorvi_private.is_plan_time(timestamptz) to service_role;
grant execute on function zorvi_private.is_plan_date(date) to service_role;
grant execute on function zorvi_private.date_key_or_null(text) to service_role;
grant execute on function zorvi_private.position_error(double precision, double precision, double precision) to service_role;
grant execute on function zorvi_private.is_distance(double precision) to service_role;
grant execute on function zorvi_private.place_distance_ok(jsonb) to service_role;

-- The daily work's date keys take the same span (its reads and writes all go through it).
create or replace function public.zorvi_daily_work_date(p_text text)
returns date
language sql
immutable
set search_path = ''
as $$
  select zorvi_private.date_key_or_null(p_text)
$$;

-- Attendance ----------------------------------------------------------------------------------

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
  v_problem text := zorvi_private.position_error(p_latitude, p_longitude, p_accuracy);
begin
  if p_day_key is distinct from v_day or p_started_at is null then
    raise exception 'invalid_day' using errcode = '22023';
  end if;
  if zorvi_private.date_key_or_null(v_day) is null then
    raise exception 'invalid_date' using errcode = '22023';
  end if;
  if not zorvi_private.is_event_time(p_started_at) then
    raise exception 'invalid_time' using errcode = '22023';
  end if;
  if v_problem is not null then
    raise exception '%', v_problem using errcode = '22023';
  end if;
  if not zorvi_private.is_distance(p_poi_distance_m) then
    raise exception 'invalid_place' using errcode = '22023';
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
  v_problem text := zorvi_private.position_error(p_latitude, p_longitude, p_accuracy);
begin
  if p_ended_at is null then
    raise exception 'invalid_end' using errcode = '22023';
  end if;
  if not zorvi_private.is_event_time(p_ended_at) then
    raise exception 'invalid_time' using errcode = '22023';
  end if;
  if v_problem is not null then
    raise exception '%', v_problem using errcode = '22023';
  end if;
  if not zorvi_private.is_distance(p_poi_distance_m) then
    raise exception 'invalid_place' using errcode = '22023';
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
  v_problem text := zorvi_private.position_error(p_latitude, p_longitude, p_accuracy);
begin
  if p_status is null or p_status not in ('finalized', 'low_accuracy', 'unavailable') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if v_problem is not null then
    return jsonb_build_object('ok', false, 'error', v_problem);
  end if;
  if not zorvi_private.place_distance_ok(v_place) then
    return jsonb_build_object('ok', false, 'error', 'invalid_place');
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
  v_problem text := zorvi_private.position_error(p_latitude, p_longitude, p_accuracy);
begin
  if p_status is null or p_status not in ('finalized', 'low_accuracy', 'unavailable') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if v_problem is not null then
    return jsonb_build_object('ok', false, 'error', v_problem);
  end if;
  if not zorvi_private.place_distance_ok(v_place) then
    return jsonb_build_object('ok', false, 'error', 'invalid_place');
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
  if v_place is null or not zorvi_private.place_distance_ok(v_place) then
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

-- Location: samples and presentation openings --------------------------------------------------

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
  if not zorvi_private.is_event_time(p_captured_at) then
    return jsonb_build_object('ok', false, 'error', 'invalid_time');
  end if;
  if not zorvi_private.is_plan_date(p_captured_date) then
    return jsonb_build_object('ok', false, 'error', 'invalid_date');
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
       or (v_event ? 'accuracy_m' and jsonb_typeof(v_event->'accuracy_m') not in ('number', 'null'))
       or not zorvi_private.is_event_time(zorvi_private.time_or_null(v_event->>'opened_at')) then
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

-- Tour plan and leave ---------------------------------------------------------------------------

create or replace function public.zorvi_sync_tour_plan_entry(
  p_installation_id text,
  p_local_entry_id text,
  p_plan_date text,
  p_work_type text,
  p_status text,
  p_territory_id text,
  p_cluster_id text,
  p_hq_status text,
  p_remarks text,
  p_planned_entities jsonb
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_status text;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_account := zorvi_private.managed_mr_account(v_uid);
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_status is null or p_status not in ('draft', 'submitted') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 128
     or p_plan_date is null or char_length(p_plan_date) not between 1 and 32
     or p_work_type is null or p_work_type not in ('field_work', 'joint_field_work', 'meeting_training', 'leave', 'other')
     or (p_hq_status is not null and p_hq_status not in ('hq', 'ex_hq', 'outstation'))
     or char_length(coalesce(p_territory_id, '')) > 128 or char_length(coalesce(p_cluster_id, '')) > 128
     or char_length(coalesce(p_remarks, '')) > 2000
     or (p_planned_entities is not null and (jsonb_typeof(p_planned_entities) <> 'array' or jsonb_array_length(p_planned_entities) > 200
         or octet_length(p_planned_entities::text) > 65536)) then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  if zorvi_private.date_key_or_null(p_plan_date) is null then
    return jsonb_build_object('ok', false, 'error', 'invalid_date');
  end if;

  insert into public.zorvi_tour_plan_entries as t (
    account_id, member_user_id, local_entry_id, plan_date, work_type, status, territory_id, cluster_id,
    hq_status, remarks, planned_entities, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_plan_date, p_work_type, p_status, p_territory_id, p_cluster_id,
    p_hq_status, p_remarks, coalesce(p_planned_entities, '[]'::jsonb), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set account_id = excluded.account_id,
        plan_date = excluded.plan_date,
        work_type = excluded.work_type,
        status = excluded.status,
        territory_id = excluded.territory_id,
        cluster_id = excluded.cluster_id,
        hq_status = excluded.hq_status,
        remarks = excluded.remarks,
        planned_entities = excluded.planned_entities,
        installation_id = excluded.installation_id,
        updated_at = now()
    -- A decided entry stays as the manager left it.
    where t.status in ('draft', 'submitted');

  select t.status into v_status from public.zorvi_tour_plan_entries t
   where t.member_user_id = v_uid and t.local_entry_id = p_local_entry_id;
  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id, 'status', v_status);
end;
$$;

create or replace function public.zorvi_sync_leave_request(
  p_installation_id text,
  p_local_entry_id text,
  p_leave_type text,
  p_from_date text,
  p_to_date text,
  p_status text,
  p_reason text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_status text;
  v_from date := zorvi_private.date_key_or_null(p_from_date);
  v_to date := zorvi_private.date_key_or_null(p_to_date);
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_account := zorvi_private.managed_mr_account(v_uid);
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_status is null or p_status not in ('pending', 'cancelled') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 128
     or p_leave_type is null or p_leave_type not in ('full_day', 'half_day', 'sick', 'casual', 'other')
     or p_from_date is null or char_length(p_from_date) not between 1 and 32
     or p_to_date is null or char_length(p_to_date) not between 1 and 32
     or char_length(coalesce(p_reason, '')) > 2000 then
    return jsonb_build_object('ok', false, 'error', 'invalid_request');
  end if;
  if v_from is null or v_to is null or v_to < v_from then
    -- A cancel still takes back a pending request stored before these checks; nothing new is kept.
    if p_status = 'cancelled' then
      update public.zorvi_leave_requests l
         set status = 'cancelled', installation_id = left(p_installation_id, 128), updated_at = now()
       where l.member_user_id = v_uid and l.local_entry_id = p_local_entry_id and l.status = 'pending'
         and l.from_date = p_from_date and l.to_date = p_to_date;
      select l.status into v_status from public.zorvi_leave_requests l
       where l.member_user_id = v_uid and l.local_entry_id = p_local_entry_id;
      if v_status is not null then
        return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id, 'status', v_status);
      end if;
    end if;
    return jsonb_build_object('ok', false, 'error', case when v_from is null or v_to is null then 'invalid_date' else 'invalid_date_range' end);
  end if;

  insert into public.zorvi_leave_requests as l (
    account_id, member_user_id, local_entry_id, leave_type, from_date, to_date, reason, status, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_leave_type, p_from_date, p_to_date, p_reason, p_status, left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set account_id = excluded.account_id,
        leave_type = excluded.leave_type,
        from_date = excluded.from_date,
        to_date = excluded.to_date,
        reason = excluded.reason,
        status = excluded.status,
        installation_id = excluded.installation_id,
        updated_at = now()
    -- Only a pending request changes: a cancel is final and a decision is the manager's.
    where l.status = 'pending';

  select l.status into v_status from public.zorvi_leave_requests l
   where l.member_user_id = v_uid and l.local_entry_id = p_local_entry_id;
  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id, 'status', v_status);
end;
$$;

-- RCPA and page sentiment ---------------------------------------------------------------------

create or replace function public.zorvi_sync_rcpa_entry(
  p_installation_id text,
  p_local_entry_id text,
  p_canonical_doctor_id text,
  p_doctor_name text,
  p_canonical_chemist_id text,
  p_chemist_name text,
  p_rcpa_date text,
  p_our_brand text,
  p_availability text,
  p_movement_indicator text,
  p_territory_id text,
  p_cluster_id text,
  p_competitor_brand text,
  p_competitor_company text,
  p_quantity numeric,
  p_value numeric,
  p_remarks text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_date date;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select m.account_id into v_account
    from public.zorvi_team_members m
    join public.zorvi_accounts a on a.id = m.account_id
   where m.user_id = v_uid
     and m.role = 'mr'
     and m.status = 'active'
     and a.plan_mode = 'manager'
   limit 1;
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_local_entry_id is null or p_local_entry_id !~ '^[A-Za-z0-9_-]{1,64}$'
     or p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128
     or p_canonical_chemist_id is null or char_length(p_canonical_chemist_id) not between 1 and 128
     or p_doctor_name is null or char_length(p_doctor_name) > 300
     or p_chemist_name is null or char_length(p_chemist_name) > 300
     or p_our_brand is null or char_length(btrim(p_our_brand)) not between 1 and 200
     or char_length(coalesce(p_territory_id, '')) > 128 or char_length(coalesce(p_cluster_id, '')) > 128
     or char_length(coalesce(p_competitor_brand, '')) > 200 or char_length(coalesce(p_competitor_company, '')) > 200
     or char_length(coalesce(p_remarks, '')) > 2000
     or p_availability is null or p_availability not in ('available', 'partial', 'not_available')
     or p_movement_indicator is null or p_movement_indicator not in ('prescribed', 'not_prescribed', 'unclear')
     or (p_quantity is not null and (p_quantity = 'NaN'::numeric or p_quantity < 0 or p_quantity > 1000000000))
     or (p_value is not null and (p_value = 'NaN'::numeric or p_value < 0 or p_value > 1000000000000))
     or p_rcpa_date is null or p_rcpa_date !~ '^\d{4}-\d{2}-\d{2}$' then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  begin
    v_date := to_date(p_rcpa_date, 'YYYY-MM-DD');
  exception when others then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end;
  if to_char(v_date, 'YYYY-MM-DD') <> p_rcpa_date then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  if not zorvi_private.is_plan_date(v_date) then
    return jsonb_build_object('ok', false, 'error', 'invalid_date');
  end if;

  insert into public.zorvi_rcpa_entries (
    account_id, member_user_id, local_entry_id, canonical_doctor_id, doctor_name, canonical_chemist_id,
    chemist_name, rcpa_date, territory_id, cluster_id, our_brand, competitor_brand, competitor_company,
    availability, movement_indicator, quantity, value, remarks, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_canonical_doctor_id, p_doctor_name, p_canonical_chemist_id,
    p_chemist_name, v_date, nullif(p_territory_id, ''), nullif(p_cluster_id, ''), btrim(p_our_brand),
    nullif(p_competitor_brand, ''), nullif(p_competitor_company, ''), p_availability, p_movement_indicator,
    p_quantity, p_value, nullif(p_remarks, ''), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do nothing;

  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id);
end;
$$;

create or replace function public.zorvi_sync_page_sentiment(
  p_installation_id text,
  p_local_entry_id text,
  p_canonical_doctor_id text,
  p_doctor_name text,
  p_visit_local_id text,
  p_visit_at timestamptz,
  p_page_id text,
  p_sequence integer,
  p_sentiment text,
  p_project_name text
)
returns jsonb
language plpgsql
volatile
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
  -- The caller must be an active MR of a team account that works in manager plan mode.
  select m.account_id into v_account
    from public.zorvi_team_members m
    join public.zorvi_accounts a on a.id = m.account_id
   where m.user_id = v_uid
     and m.role = 'mr'
     and m.status = 'active'
     and a.plan_mode = 'manager'
   limit 1;
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 400
     or p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128
     or p_visit_local_id is null or char_length(p_visit_local_id) not between 1 and 128
     or p_page_id is null or char_length(p_page_id) not between 1 and 128
     or p_visit_at is null or p_sequence is null or p_sequence < 0 then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  if not zorvi_private.is_event_time(p_visit_at) then
    return jsonb_build_object('ok', false, 'error', 'invalid_time');
  end if;
  if p_sentiment is not null and p_sentiment not in ('like', 'unlike') then
    return jsonb_build_object('ok', false, 'error', 'invalid_sentiment');
  end if;

  insert into public.zorvi_page_sentiments as s (
    account_id, member_user_id, local_entry_id, canonical_doctor_id, doctor_name, visit_local_id,
    visit_at, page_id, sequence, sentiment, project_name, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_canonical_doctor_id, left(p_doctor_name, 300), p_visit_local_id,
    p_visit_at, p_page_id, p_sequence, p_sentiment, left(p_project_name, 300), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set sentiment = excluded.sentiment,
        sequence = excluded.sequence,
        visit_at = excluded.visit_at,
        doctor_name = excluded.doctor_name,
        project_name = excluded.project_name,
        installation_id = excluded.installation_id,
        account_id = excluded.account_id,
        updated_at = now()
    where s.visit_at <= excluded.visit_at;

  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id);
end;
$$;

-- The team MR's mirrored work -------------------------------------------------------------------

create or replace function public.zorvi_sync_mr_work_event(
  p_installation_id text default null,
  p_local_event_id text default null,
  p_event_at text default null,
  p_event_date text default null,
  p_event_type text default null,
  p_title text default null,
  p_summary text default null,
  p_doctor_id text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_at timestamptz := zorvi_private.time_or_null(p_event_at);
  v_date date := zorvi_private.date_or_null(p_event_date);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if zorvi_private.clip(p_local_event_id, 200) is null or zorvi_private.trimmed(p_event_at) is null
     or zorvi_private.trimmed(p_event_date) is null or zorvi_private.clip(p_event_type, 80) is null then
    return zorvi_private.fail('invalid_entry');
  end if;
  if not zorvi_private.is_event_time(v_at) then return zorvi_private.fail('invalid_time'); end if;
  if not zorvi_private.is_plan_date(v_date) then return zorvi_private.fail('invalid_date'); end if;
  insert into public.zorvi_mr_work_events (account_id, member_id, member_user_id, local_event_id, event_at,
    event_date, event_type, title, summary, doctor_id, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, zorvi_private.clip(p_local_event_id, 200), v_at, v_date,
    zorvi_private.clip(p_event_type, 80), left(p_title, 300), left(p_summary, 2000), zorvi_private.clip(p_doctor_id, 200),
    zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_event_id) do nothing;
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.zorvi_sync_today_plan_entry(
  p_installation_id text default null,
  p_local_entry_id text default null,
  p_plan_date text default null,
  p_doctor_name text default null,
  p_status text default null,
  p_reason_label text default null,
  p_outcome text default null,
  p_entry_time text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_date date := zorvi_private.date_or_null(p_plan_date);
  v_id text := zorvi_private.clip(p_local_entry_id, 200);
  v_time timestamptz := zorvi_private.time_or_null(p_entry_time);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if v_id is null or zorvi_private.trimmed(p_plan_date) is null then return zorvi_private.fail('invalid_entry'); end if;
  if p_status is null or p_status not in ('pending', 'completed', 'missed', 'rescheduled') then
    return zorvi_private.fail('invalid_status');
  end if;
  if not zorvi_private.is_plan_date(v_date) then return zorvi_private.fail('invalid_date'); end if;
  -- The entry's time is optional; one that is given must be a real one.
  if zorvi_private.trimmed(p_entry_time) is not null and not zorvi_private.is_plan_time(v_time) then
    return zorvi_private.fail('invalid_time');
  end if;
  insert into public.zorvi_mr_plan_entries as e (account_id, member_id, member_user_id, local_entry_id, plan_date,
    doctor_name, status, reason_label, outcome, entry_time, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, v_date, left(p_doctor_name, 300), p_status,
    left(p_reason_label, 300), left(p_outcome, 300), v_time,
    zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_entry_id) do update
    set plan_date = excluded.plan_date, doctor_name = excluded.doctor_name, status = excluded.status,
        reason_label = excluded.reason_label, outcome = excluded.outcome, entry_time = excluded.entry_time,
        installation_id = excluded.installation_id, account_id = excluded.account_id,
        member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.zorvi_sync_product_promotion(
  p_installation_id text default null,
  p_local_entry_id text default null,
  p_canonical_doctor_id text default null,
  p_doctor_name text default null,
  p_visit_at text default null,
  p_project_name text default null,
  p_pages_shown_count integer default null,
  p_detailing_duration_ms bigint default null,
  p_rx_expected boolean default null,
  p_samples_requested boolean default null,
  p_feedback_excerpt text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_at timestamptz := zorvi_private.time_or_null(p_visit_at);
  v_id text := zorvi_private.clip(p_local_entry_id, 400);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if v_id is null or zorvi_private.trimmed(p_visit_at) is null then return zorvi_private.fail('invalid_entry'); end if;
  if not zorvi_private.is_event_time(v_at) then return zorvi_private.fail('invalid_time'); end if;
  insert into public.zorvi_mr_product_promotions as p (account_id, member_id, member_user_id, local_entry_id,
    canonical_doctor_id, doctor_name, visit_at, project_name, pages_shown_count, detailing_duration_ms,
    rx_expected, samples_requested, feedback_excerpt, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, zorvi_private.clip(p_canonical_doctor_id, 128), left(p_doctor_name, 300),
    v_at, left(p_project_name, 300), greatest(coalesce(p_pages_shown_count, 0), 0),
    greatest(coalesce(p_detailing_duration_ms, 0), 0), coalesce(p_rx_expected, false),
    coalesce(p_samples_requested, false), left(p_feedback_excerpt, 140), zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_entry_id) do update
    set canonical_doctor_id = excluded.canonical_doctor_id, doctor_name = excluded.doctor_name,
        visit_at = excluded.visit_at, project_name = excluded.project_name,
        pages_shown_count = excluded.pages_shown_count, detailing_duration_ms = excluded.detailing_duration_ms,
        rx_expected = excluded.rx_expected, samples_requested = excluded.samples_requested,
        feedback_excerpt = excluded.feedback_excerpt, installation_id = excluded.installation_id,
        account_id = excluded.account_id, member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.zorvi_sync_joint_work_session(
  p_installation_id text default null,
  p_local_session_id text default null,
  p_started_at text default null,
  p_status text default null,
  p_territory_id text default null,
  p_cluster_id text default null,
  p_ended_at text default null,
  p_linked_visits jsonb default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_started timestamptz := zorvi_private.time_or_null(p_started_at);
  v_ended timestamptz := zorvi_private.time_or_null(p_ended_at);
  v_id text := zorvi_private.clip(p_local_session_id, 64);
  v_visits jsonb := coalesce(p_linked_visits, '[]'::jsonb);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if v_id is null or zorvi_private.trimmed(p_started_at) is null then return zorvi_private.fail('invalid_entry'); end if;
  if p_status is null or p_status not in ('active', 'ended') then return zorvi_private.fail('invalid_status'); end if;
  if jsonb_typeof(v_visits) <> 'array' or jsonb_array_length(v_visits) > 500 or octet_length(v_visits::text) > 200000 then
    return zorvi_private.fail('invalid_entry');
  end if;
  if not zorvi_private.is_event_time(v_started)
     or (zorvi_private.trimmed(p_ended_at) is not null and not zorvi_private.is_event_time(v_ended)) then
    return zorvi_private.fail('invalid_time');
  end if;
  if v_ended < v_started then return zorvi_private.fail('invalid_time_range'); end if;
  insert into public.zorvi_joint_work_sessions as s (account_id, member_id, member_user_id, local_session_id,
    territory_id, cluster_id, started_at, ended_at, status, linked_visits, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, zorvi_private.clip(p_territory_id, 64), zorvi_private.clip(p_cluster_id, 64),
    v_started, v_ended, p_status, v_visits, zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_session_id) do update
    set territory_id = excluded.territory_id, cluster_id = excluded.cluster_id, started_at = excluded.started_at,
        ended_at = excluded.ended_at, status = excluded.status, linked_visits = excluded.linked_visits,
        installation_id = excluded.installation_id, account_id = excluded.account_id,
        member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

-- The MR's daily summary ------------------------------------------------------------------------

create or replace function public.zorvi_mr_daily_summary_upsert(
  p_installation_id text default null,
  p_summary_date text default null,
  p_client_mutation_id text default null,
  p_doctors_planned integer default 0,
  p_doctors_visited integer default 0,
  p_productive_calls integer default 0,
  p_busy_calls integer default 0,
  p_absent_calls integer default 0,
  p_closed_calls integer default 0,
  p_followups_created integer default 0,
  p_followups_completed integer default 0,
  p_manager_tasks_completed integer default 0,
  p_manager_tasks_pending integer default 0,
  p_pages_detailed integer default 0,
  p_work_started_at timestamptz default null,
  p_work_ended_at timestamptz default null,
  p_field_duration_minutes integer default null,
  p_pending_tomorrow jsonb default '[]'::jsonb,
  p_route_summary text default null,
  p_human_summary text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_date date := public.zorvi_daily_work_date(p_summary_date);
  v_member public.zorvi_team_members;
  v_pending jsonb := coalesce(p_pending_tomorrow, '[]'::jsonb);
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if v_date is null
     or least(p_doctors_planned, p_doctors_visited, p_productive_calls, p_busy_calls, p_absent_calls, p_closed_calls,
              p_followups_created, p_followups_completed, p_manager_tasks_completed, p_manager_tasks_pending, p_pages_detailed) < 0
     or greatest(p_doctors_planned, p_doctors_visited, p_productive_calls, p_busy_calls, p_absent_calls, p_closed_calls,
              p_followups_created, p_followups_completed, p_manager_tasks_completed, p_manager_tasks_pending) > 100000
     or p_pages_detailed > 1000000
     or (p_field_duration_minutes is not null and p_field_duration_minutes not between 0 and 100000)
     or jsonb_typeof(v_pending) <> 'array' or jsonb_array_length(v_pending) > 5 or octet_length(v_pending::text) > 4096
     or char_length(coalesce(p_route_summary, '')) > 2000 or char_length(coalesce(p_human_summary, '')) > 4000
     or char_length(coalesce(p_client_mutation_id, '')) > 64 then
    return zorvi_private.fail('invalid_summary');
  end if;
  if (p_work_started_at is not null and not zorvi_private.is_event_time(p_work_started_at))
     or (p_work_ended_at is not null and not zorvi_private.is_event_time(p_work_ended_at)) then
    return zorvi_private.fail('invalid_time');
  end if;
  if p_work_ended_at < p_work_started_at then
    return zorvi_private.fail('invalid_time_range');
  end if;
  v_member := zorvi_private.team_mr(v_uid);
  insert into public.zorvi_mr_daily_summaries as s (
    user_id, summary_date, account_id, member_id, doctors_planned, doctors_visited, productive_calls, busy_calls,
    absent_calls, closed_calls, followups_created, followups_completed, manager_tasks_completed, manager_tasks_pending,
    pages_detailed, work_started_at, work_ended_at, field_duration_minutes, pending_tomorrow, route_summary,
    human_summary, client_mutation_id, installation_id, updated_at)
  values (
    v_uid, v_date, v_member.account_id, v_member.id, coalesce(p_doctors_planned, 0), coalesce(p_doctors_visited, 0),
    coalesce(p_productive_calls, 0), coalesce(p_busy_calls, 0), coalesce(p_absent_calls, 0), coalesce(p_closed_calls, 0),
    coalesce(p_followups_created, 0), coalesce(p_followups_completed, 0), coalesce(p_manager_tasks_completed, 0),
    coalesce(p_manager_tasks_pending, 0), coalesce(p_pages_detailed, 0), p_work_started_at, p_work_ended_at,
    p_field_duration_minutes, v_pending, p_route_summary, p_human_summary, p_client_mutation_id,
    left(p_installation_id, 128), now())
  on conflict (user_id, summary_date) do update set
    account_id = excluded.account_id,
    member_id = excluded.member_id,
    doctors_planned = excluded.doctors_planned,
    doctors_visited = excluded.doctors_visited,
    productive_calls = excluded.productive_calls,
    busy_calls = excluded.busy_calls,
    absent_calls = excluded.absent_calls,
    closed_calls = excluded.closed_calls,
    followups_created = excluded.followups_created,
    followups_completed = excluded.followups_completed,
    manager_tasks_completed = excluded.manager_tasks_completed,
    manager_tasks_pending = excluded.manager_tasks_pending,
    pages_detailed = excluded.pages_detailed,
    work_started_at = excluded.work_started_at,
    work_ended_at = excluded.work_ended_at,
    field_duration_minutes = excluded.field_duration_minutes,
    pending_tomorrow = excluded.pending_tomorrow,
    route_summary = excluded.route_summary,
    human_summary = excluded.human_summary,
    client_mutation_id = excluded.client_mutation_id,
    installation_id = excluded.installation_id,
    updated_at = now();
  return jsonb_build_object('ok', true, 'summary_date', p_summary_date);
end;
$$;

-- A manager task's due time: a real one in the span the app plans in.
create or replace function public.zorvi_manager_task_create_v2(
  p_installation_id text default null,
  p_mr_member_id text default null,
  p_task_type text default null,
  p_title text default null,
  p_instruction text default null,
  p_canonical_doctor_id text default null,
  p_canonical_project_id text default null,
  p_canonical_category_id text default null,
  p_canonical_page_id text default null,
  p_due_at text default null,
  p_due_window text default null,
  p_priority text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_task public.zorvi_manager_tasks;
  v_doctor text := zorvi_private.clip(p_canonical_doctor_id, 128);
  v_project text := zorvi_private.clip(p_canonical_project_id, 128);
  v_category text := zorvi_private.clip(p_canonical_category_id, 128);
  v_page text := zorvi_private.clip(p_canonical_page_id, 128);
  v_identity public.zorvi_content_identities;
  v_title text := zorvi_private.clip(p_title, 200);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null or v_member.status <> 'active' then return zorvi_private.fail('mr_not_found'); end if;
  if p_task_type is null or p_task_type not in ('general', 'doctor_visit', 'show_content', 'rx_followup', 'sample', 'stock', 'call', 'reschedule') then
    return zorvi_private.fail('invalid_type');
  end if;
  if v_title is null then return zorvi_private.fail('invalid_title'); end if;
  if coalesce(p_priority, 'normal') not in ('normal', 'high') then return zorvi_private.fail('invalid_priority'); end if;
  if p_due_at is not null and not zorvi_private.is_plan_time(zorvi_private.time_or_null(p_due_at)) then return zorvi_private.fail('invalid_due'); end if;
  if v_project is not null then
    select c.* into v_identity from public.zorvi_content_identities c
    where c.account_id = v_member.account_id and c.canonical_project_id = v_project
      and c.canonical_category_id is not distinct from v_category and c.canonical_page_id is not distinct from v_page
    limit 1;
  end if;
  insert into public.zorvi_manager_tasks (account_id, mr_member_id, created_by, task_type, title, instruction, priority,
    due_at, due_window, canonical_doctor_id, doctor_name, canonical_project_id, canonical_category_id, canonical_page_id,
    project_ref)
  values (v_member.account_id, v_member.id, v_uid, p_task_type, v_title, coalesce(left(btrim(p_instruction), 2000), ''),
    coalesce(p_priority, 'normal'), zorvi_private.time_or_null(p_due_at), zorvi_private.clip(p_due_window, 120), v_doctor,
    (select d.display_name from public.zorvi_team_doctor_identities d
      where d.member_id = v_member.id and d.canonical_doctor_id = v_doctor limit 1),
    v_project, v_category, v_page,
    case when v_project is null then null
      else jsonb_build_object('projectName', v_identity.project_label, 'pageName', v_identity.page_label) end)
  returning * into v_task;
  return jsonb_build_object('ok', true, 'task', zorvi_private.task_view(v_task));
end
$$;
