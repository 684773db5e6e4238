-- Keeping the app alive in the field: the inbox's list, receipts and read marks; crash and
-- feedback reports; push installations; exit reports. Every table has row-level security and
-- every procedure takes its caller from auth.uid() itself; the client names no user anywhere.

-- The inbox -------------------------------------------------------------------------------------

alter table public.zorvi_notifications add column if not exists delivery_token uuid default gen_random_uuid();
alter table public.zorvi_notifications add column if not exists delivered_at timestamptz;

create index if not exists zorvi_notifications_user_created on public.zorvi_notifications (user_id, created_at desc, id desc);

-- The caller's newest notifications; a row asks for a receipt (its token) until one arrives.
create or replace function public.zorvi_notifications_list(
  p_before timestamptz default null,
  p_limit integer default 30
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_limit integer;
  v_items jsonb;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if p_before is not null and not isfinite(p_before) then
    return zorvi_private.fail('invalid_cursor');
  end if;
  v_limit := least(greatest(coalesce(p_limit, 30), 1), 50);
  select coalesce(jsonb_agg(row_to_json(r)::jsonb order by r.created_at desc, r.id desc), '[]'::jsonb) into v_items
  from (
    select n.id, n.event_type, n.title, n.body, n.payload, n.created_at, n.read_at,
           case when n.delivered_at is null then n.delivery_token end as delivery_token
    from public.zorvi_notifications n
    where n.user_id = v_uid and (p_before is null or n.created_at < p_before)
    order by n.created_at desc, n.id desc
    limit v_limit
  ) r;
  return jsonb_build_object('ok', true, 'items', v_items);
end;
$$;

-- Delivery receipts: only the caller's own rows, each with the token it was listed with.
create or replace function public.zorvi_notifications_received(p_receipts jsonb default '[]'::jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_count integer;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if p_receipts is null or jsonb_typeof(p_receipts) <> 'array' or jsonb_array_length(p_receipts) > 50 then
    return zorvi_private.fail('invalid_receipts');
  end if;
  update public.zorvi_notifications n
     set delivered_at = now()
    from jsonb_array_elements(p_receipts) e
   where jsonb_typeof(e) = 'object'
     and n.user_id = v_uid
     and n.delivered_at is null
     and n.id = zorvi_private.uuid_or_null(e ->> 'id')
     and n.delivery_token = zorvi_private.uuid_or_null(e ->> 'token');
  get diagnostics v_count = row_count;
  return jsonb_build_object('ok', true, 'received', v_count);
end;
$$;

create or replace function public.zorvi_notifications_mark_read(p_id uuid default null, p_all boolean default false)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_count integer;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  -- One notification or all of them, never both; an id the caller does not hold is an error.
  if coalesce(p_all, false) = (p_id is not null) then
    return zorvi_private.fail('invalid_request');
  end if;
  if p_id is not null then
    if not exists (select 1 from public.zorvi_notifications where user_id = v_uid and id = p_id) then
      return zorvi_private.fail('not_found');
    end if;
    update public.zorvi_notifications set read_at = now() where user_id = v_uid and id = p_id and read_at is null;
  else
    update public.zorvi_notifications set read_at = now() where user_id = v_uid and read_at is null;
  end if;
  get diagnostics v_count = row_count;
  return jsonb_build_object('ok', true, 'marked', v_count);
end;
$$;

revoke all on function public.zorvi_notifications_list(timestamptz, integer) from public, anon;
revoke all on function public.zorvi_notifications_received(jsonb) from public, anon;
revoke all on function public.zorvi_notifications_mark_read(uuid, boolean) from public, anon;
grant execute on function public.zorvi_notifications_list(timestamptz, integer) to authenticated;
grant execute on function public.zorvi_notifications_received(jsonb) to authenticated;
grant execute on function public.zorvi_notifications_mark_read(uuid, boolean) to authenticated;

-- Crash and feedback reports ----------------------------------------------------------------------

create table if not exists public.zorvi_crash_reports (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  client_report_id text not null check (char_length(client_report_id) between 1 and 64),
  occurred_at timestamptz not null check (isfinite(occurred_at)),
  kind text not null check (kind in ('js', 'promise', 'boundary', 'js_fatal', 'native_java')),
  fingerprint text not null check (char_length(fingerprint) between 1 and 32),
  error_name text check (char_length(error_name) <= 120),
  message text check (char_length(message) <= 600),
  stack text check (char_length(stack) <= 8000),
  screen text check (char_length(screen) <= 160),
  role text check (char_length(role) <= 20),
  app_version_name text not null check (char_length(app_version_name) <= 40),
  app_version_code integer not null check (app_version_code >= 0),
  android_sdk integer check (android_sdk between 0 and 1000),
  device_model text check (char_length(device_model) <= 80),
  device_total_mb integer check (device_total_mb >= 0),
  device_is_low_ram boolean,
  installation_ref text check (installation_ref ~ '^[0-9a-f]{32}$'),
  received_at timestamptz not null default now(),
  unique (user_id, client_report_id)
);

create table if not exists public.zorvi_feedback (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  client_report_id text not null check (char_length(client_report_id) between 1 and 64),
  created_at timestamptz not null check (isfinite(created_at)),
  type text not null check (type in ('bug', 'suggestion', 'ui_issue', 'other')),
  message text not null check (char_length(message) <= 2000),
  include_diagnostics boolean not null,
  diagnostics jsonb check (diagnostics is null or (jsonb_typeof(diagnostics) = 'object' and octet_length(diagnostics::text) <= 2048)),
  role text check (char_length(role) <= 20),
  app_version_name text not null check (char_length(app_version_name) <= 40),
  app_version_code integer not null check (app_version_code >= 0),
  received_at timestamptz not null default now(),
  unique (user_id, client_report_id)
);

alter table public.zorvi_crash_reports enable row level security;
alter table public.zorvi_feedback enable row level security;
-- Written only through the procedures below; nobody reads them through the API.
revoke all on public.zorvi_crash_reports from anon, authenticated;
revoke all on public.zorvi_feedback from anon, authenticated;

-- Numbers in a report must be plain finite numbers in range; anything else is not a report.
create or replace function zorvi_private.report_int(p_value jsonb, p_min numeric, p_max numeric)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_value) <> 'number' or (p_value::text)::numeric < p_min or (p_value::text)::numeric > p_max then
    raise exception 'invalid_report';
  end if;
  return round((p_value::text)::numeric)::integer;
end;
$$;

create or replace function zorvi_private.report_time(p_value text)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
declare
  v timestamptz;
begin
  v := p_value::timestamptz;
  if v is null or not isfinite(v) or v < now() - interval '400 days' or v > now() + interval '1 day' then
    raise exception 'invalid_report';
  end if;
  return v;
exception when others then
  raise exception 'invalid_report';
end;
$$;

create or replace function public.zorvi_submit_crash_reports(p_reports jsonb default '[]'::jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  r jsonb;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if p_reports is null or jsonb_typeof(p_reports) <> 'array' or jsonb_array_length(p_reports) > 20 then
    return zorvi_private.fail('invalid_report');
  end if;
  if (select count(*) from public.zorvi_crash_reports c where c.user_id = v_uid and c.received_at > now() - interval '1 hour') > 200 then
    return zorvi_private.fail('rate_limited');
  end if;
  begin
    for r in select * from jsonb_array_elements(p_reports) loop
      if jsonb_typeof(r) <> 'object' then
        raise exception 'invalid_report';
      end if;
      insert into public.zorvi_crash_reports (
        user_id, client_report_id, occurred_at, kind, fingerprint, error_name, message, stack, screen, role,
        app_version_name, app_version_code, android_sdk, device_model, device_total_mb, device_is_low_ram, installation_ref
      ) values (
        v_uid, r ->> 'client_report_id', zorvi_private.report_time(r ->> 'occurred_at'), r ->> 'kind', r ->> 'fingerprint',
        r ->> 'error_name', r ->> 'message', r ->> 'stack', r ->> 'screen', r ->> 'role',
        coalesce(r ->> 'app_version_name', ''), coalesce(zorvi_private.report_int(r -> 'app_version_code', 0, 2147483647), 0),
        zorvi_private.report_int(r -> 'android_sdk', 0, 1000), r ->> 'device_model',
        zorvi_private.report_int(r -> 'device_total_mb', 0, 16777216),
        case jsonb_typeof(r -> 'device_is_low_ram') when 'boolean' then (r ->> 'device_is_low_ram')::boolean end,
        r ->> 'installation_ref'
      )
      on conflict (user_id, client_report_id) do nothing;
    end loop;
  exception when others then
    return zorvi_private.fail('invalid_report');
  end;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_submit_feedback(p_feedback jsonb default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  f jsonb := p_feedback;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if f is null or jsonb_typeof(f) <> 'object' then
    return zorvi_private.fail('invalid_feedback');
  end if;
  if (select count(*) from public.zorvi_feedback x where x.user_id = v_uid and x.received_at > now() - interval '1 hour') >= 30 then
    return zorvi_private.fail('rate_limited');
  end if;
  begin
    if jsonb_typeof(f -> 'include_diagnostics') <> 'boolean' then
      raise exception 'invalid_feedback';
    end if;
    insert into public.zorvi_feedback (
      user_id, client_report_id, created_at, type, message, include_diagnostics, diagnostics, role, app_version_name, app_version_code
    ) values (
      v_uid, f ->> 'client_report_id', zorvi_private.report_time(f ->> 'created_at'), f ->> 'type', coalesce(f ->> 'message', ''),
      (f ->> 'include_diagnostics')::boolean,
      case jsonb_typeof(f -> 'diagnostics') when 'object' then f -> 'diagnostics' end,
      f ->> 'role', coalesce(f ->> 'app_version_name', ''), coalesce(zorvi_private.report_int(f -> 'app_version_code', 0, 2147483647), 0)
    )
    on conflict (user_id, client_report_id) do nothing;
  exception when others then
    return zorvi_private.fail('invalid_feedback');
  end;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_submit_crash_reports(jsonb) from public, anon;
revoke all on function public.zorvi_submit_feedback(jsonb) from public, anon;
grant execute on function public.zorvi_submit_crash_reports(jsonb) to authenticated;
grant execute on function public.zorvi_submit_feedback(jsonb) to authenticated;

-- Push installations ------------------------------------------------------------------------------

-- One row per installation: the device's token for the user signed in on it now. A sign-in of
-- another user on the same device moves the installation to that user.
create table if not exists public.zorvi_push_installations (
  installation_id text primary key check (char_length(installation_id) between 1 and 100),
  user_id uuid not null,
  fcm_token text check (char_length(fcm_token) between 1 and 4096),
  expo_push_token text check (char_length(expo_push_token) between 1 and 256),
  package text check (char_length(package) <= 200),
  firebase_project_id text check (char_length(firebase_project_id) <= 200),
  version_code integer check (version_code >= 0),
  platform text not null default 'android' check (platform in ('android')),
  updated_at timestamptz not null default now()
);

alter table public.zorvi_push_installations enable row level security;
revoke all on public.zorvi_push_installations from anon, authenticated;
drop policy if exists zorvi_push_installations_own_read on public.zorvi_push_installations;
create policy zorvi_push_installations_own_read on public.zorvi_push_installations
  for select to authenticated using (user_id = (select auth.uid()));
grant select on public.zorvi_push_installations to authenticated;

create or replace function public.zorvi_register_native_push_installation(
  p_installation_id text default null,
  p_fcm_token text default null,
  p_package text default null,
  p_firebase_project_id text default null,
  p_version_code integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.trimmed(p_installation_id) is null or char_length(p_installation_id) > 100
     or zorvi_private.trimmed(p_fcm_token) is null or char_length(p_fcm_token) > 4096
     or char_length(coalesce(p_package, '')) > 200 or char_length(coalesce(p_firebase_project_id, '')) > 200
     or (p_version_code is not null and p_version_code < 0) then
    return zorvi_private.fail('invalid_installation');
  end if;
  insert into public.zorvi_push_installations as i (installation_id, user_id, fcm_token, package, firebase_project_id, version_code, updated_at)
  values (p_installation_id, v_uid, p_fcm_token, p_package, p_firebase_project_id, p_version_code, now())
  on conflict (installation_id) do update
    set user_id = excluded.user_id, fcm_token = excluded.fcm_token, package = excluded.package,
        firebase_project_id = excluded.firebase_project_id, version_code = excluded.version_code, updated_at = now();
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_register_push_installation(
  p_installation_id text default null,
  p_expo_push_token text default null,
  p_platform text default 'android'
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.trimmed(p_installation_id) is null or char_length(p_installation_id) > 100
     or zorvi_private.trimmed(p_expo_push_token) is null or char_length(p_expo_push_token) > 256
     or coalesce(p_platform, '') <> 'android' then
    return zorvi_private.fail('invalid_installation');
  end if;
  insert into public.zorvi_push_installations as i (installation_id, user_id, expo_push_token, platform, updated_at)
  values (p_installation_id, v_uid, p_expo_push_token, 'android', now())
  on conflict (installation_id) do update
    set user_id = excluded.user_id, expo_push_token = excluded.expo_push_token, updated_at = now();
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_register_native_push_installation(text, text, text, text, integer) from public, anon;
revoke all on function public.zorvi_register_push_installation(text, text, text) from public, anon;
grant execute on function public.zorvi_register_native_push_installation(text, text, text, text, integer) to authenticated;
grant execute on function public.zorvi_register_push_installation(text, text, text) to authenticated;

-- Exit reports ----------------------------------------------------------------------------------

create table if not exists public.zorvi_app_exit_reports (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid(),
  occurred_at timestamptz not null check (isfinite(occurred_at) and occurred_at <= now() + interval '1 day'),
  reason text not null check (char_length(reason) between 1 and 64),
  status integer not null,
  importance integer not null,
  pss_kb bigint not null check (pss_kb >= 0),
  rss_kb bigint not null check (rss_kb >= 0),
  description text not null default '' check (char_length(description) <= 300),
  app_version_name text not null check (char_length(app_version_name) <= 40),
  app_version_code integer not null check (app_version_code >= 0),
  device_model text check (char_length(device_model) <= 80),
  device_total_mb integer check (device_total_mb >= 0),
  device_memory_class_mb integer check (device_memory_class_mb >= 0),
  device_is_low_ram boolean,
  android_sdk integer check (android_sdk between 0 and 1000),
  received_at timestamptz not null default now()
);

alter table public.zorvi_app_exit_reports enable row level security;
revoke all on public.zorvi_app_exit_reports from anon, authenticated;
grant insert (user_id, occurred_at, reason, status, importance, pss_kb, rss_kb, description, app_version_name, app_version_code,
              device_model, device_total_mb, device_memory_class_mb, device_is_low_ram, android_sdk)
  on public.zorvi_app_exit_reports to authenticated;
drop policy if exists zorvi_app_exit_reports_own_insert on public.zorvi_app_exit_reports;
create policy zorvi_app_exit_reports_own_insert on public.zorvi_app_exit_reports
  for insert to authenticated with check (user_id = (select auth.uid()));

-- Self-update -------------------------------------------------------------------------------------

-- The one row that names the newest release package; written by the service only.
create table if not exists public.zorvi_app_release_controls (
  id boolean primary key default true check (id),
  latest_version_code integer not null check (latest_version_code > 0),
  latest_version text not null check (char_length(latest_version) between 1 and 40),
  minimum_version_code integer check (minimum_version_code >= 0),
  apk_url text not null check (apk_url ~ '^https://' and char_length(apk_url) <= 2000),
  force_update boolean not null default false,
  release_notes text check (char_length(release_notes) <= 4000),
  feature_url text check (feature_url is null or (feature_url ~ '^https://' and char_length(feature_url) <= 2000)),
  apk_sha256 text check (apk_sha256 is null or apk_sha256 ~ '^[0-9a-f]{64}$'),
  apk_size_bytes bigint check (apk_size_bytes is null or apk_size_bytes > 0),
  published_at timestamptz check (published_at is null or isfinite(published_at)),
  updated_at timestamptz not null default now()
);

alter table public.zorvi_app_release_controls enable row level security;
revoke all on public.zorvi_app_release_controls from anon, authenticated;
grant select on public.zorvi_app_release_controls to authenticated;
drop policy if exists zorvi_app_release_controls_read on public.zorvi_app_release_controls;
create policy zorvi_app_release_controls_read on public.zorvi_app_release_controls
  for select to authenticated using (true);

create table if not exists public.zorvi_app_update_acks (
  user_id uuid not null,
  version_code integer not null check (version_code > 0),
  event text not null check (event in ('download_started', 'download_completed', 'installed')),
  acked_at timestamptz not null default now(),
  primary key (user_id, version_code, event)
);

alter table public.zorvi_app_update_acks enable row level security;
revoke all on public.zorvi_app_update_acks from anon, authenticated;

create or replace function public.zorvi_app_update_ack(p_version_code integer default null, p_event text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if p_version_code is null or p_version_code <= 0 or p_event is null or p_event not in ('download_started', 'download_completed', 'installed') then
    return zorvi_private.fail('invalid_ack');
  end if;
  insert into public.zorvi_app_update_acks (user_id, version_code, event) values (v_uid, p_version_code, p_event)
  on conflict (user_id, version_code, event) do nothing;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_app_update_ack(integer, text) from public, anon;
grant execute on function public.zorvi_app_update_ack(integer, text) to authenticated;
