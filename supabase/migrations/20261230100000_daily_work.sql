-- The MR's day for the manager: the daily summary with its close, the daily work reports (one
-- versioned JSON package per MR and day) with their receipts and acknowledgements, and the
-- user's own notification inbox. Rows are written only through the procedures below, which take
-- the caller from auth.uid(): an MR writes only its own days; the owner of the MR's team account
-- (its manager) reads them, downloads the reports and acknowledges or refuses them. The
-- installation id is kept as a record of the sending device and never grants access.

-- Daily summaries ------------------------------------------------------------------------------

create table if not exists public.zorvi_mr_daily_summaries (
  user_id uuid not null,
  summary_date date not null,
  account_id uuid,
  member_id uuid,
  doctors_planned integer not null default 0 check (doctors_planned between 0 and 100000),
  doctors_visited integer not null default 0 check (doctors_visited between 0 and 100000),
  productive_calls integer not null default 0 check (productive_calls between 0 and 100000),
  busy_calls integer not null default 0 check (busy_calls between 0 and 100000),
  absent_calls integer not null default 0 check (absent_calls between 0 and 100000),
  closed_calls integer not null default 0 check (closed_calls between 0 and 100000),
  followups_created integer not null default 0 check (followups_created between 0 and 100000),
  followups_completed integer not null default 0 check (followups_completed between 0 and 100000),
  manager_tasks_completed integer not null default 0 check (manager_tasks_completed between 0 and 100000),
  manager_tasks_pending integer not null default 0 check (manager_tasks_pending between 0 and 100000),
  pages_detailed integer not null default 0 check (pages_detailed between 0 and 1000000),
  work_started_at timestamptz,
  work_ended_at timestamptz,
  field_duration_minutes integer check (field_duration_minutes is null or field_duration_minutes between 0 and 100000),
  pending_tomorrow jsonb not null default '[]'::jsonb check (jsonb_typeof(pending_tomorrow) = 'array'),
  route_summary text check (route_summary is null or char_length(route_summary) <= 2000),
  human_summary text check (human_summary is null or char_length(human_summary) <= 4000),
  client_mutation_id text check (client_mutation_id is null or char_length(client_mutation_id) <= 64),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  closed_at timestamptz,
  on_approved_leave boolean not null default false,
  updated_at timestamptz not null default now(),
  primary key (user_id, summary_date)
);

create index if not exists zorvi_mr_daily_summaries_account_idx
  on public.zorvi_mr_daily_summaries (account_id, user_id, summary_date desc);

alter table public.zorvi_mr_daily_summaries enable row level security;

-- Whether the caller owns the team account (a function, so the policies read the accounts table
-- with the owner's rights and never expose it).
create or replace function public.zorvi_daily_work_caller_owns(p_account_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return p_account_id is not null
    and exists (select 1 from public.zorvi_accounts a where a.id = p_account_id and a.owner_user_id = auth.uid());
end;
$$;

revoke all on function public.zorvi_daily_work_caller_owns(uuid) from public, anon;
grant execute on function public.zorvi_daily_work_caller_owns(uuid) to authenticated;

drop policy if exists zorvi_mr_daily_summaries_own_read on public.zorvi_mr_daily_summaries;
create policy zorvi_mr_daily_summaries_own_read on public.zorvi_mr_daily_summaries
  for select to authenticated using (user_id = (select auth.uid()));

drop policy if exists zorvi_mr_daily_summaries_manager_read on public.zorvi_mr_daily_summaries;
create policy zorvi_mr_daily_summaries_manager_read on public.zorvi_mr_daily_summaries
  for select to authenticated using (public.zorvi_daily_work_caller_owns(account_id));

revoke insert, update, delete on public.zorvi_mr_daily_summaries from anon, authenticated;

-- A date key as a date, or null when it is not one.
create or replace function public.zorvi_daily_work_date(p_text text)
returns date
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_date date;
begin
  if p_text is null or p_text !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  v_date := to_date(p_text, 'YYYY-MM-DD');
  if to_char(v_date, 'YYYY-MM-DD') <> p_text then
    return null;
  end if;
  return v_date;
exception when others then
  return null;
end;
$$;

revoke all on function public.zorvi_daily_work_date(text) from public, anon;
grant execute on function public.zorvi_daily_work_date(text) to authenticated;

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

revoke all on function public.zorvi_mr_daily_summary_upsert(text, text, text, integer, integer, integer, integer, integer, integer, integer, integer, integer, integer, integer, timestamptz, timestamptz, integer, jsonb, text, text) from public, anon;
grant execute on function public.zorvi_mr_daily_summary_upsert(text, text, text, integer, integer, integer, integer, integer, integer, integer, integer, integer, integer, integer, timestamptz, timestamptz, integer, jsonb, text, text) to authenticated;

-- The close of a day the caller has summarised.
create or replace function public.zorvi_mr_daily_summary_close(
  p_installation_id text default null,
  p_summary_date text default null,
  p_on_approved_leave boolean default false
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
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if v_date is null then
    return zorvi_private.fail('invalid_date');
  end if;
  update public.zorvi_mr_daily_summaries
     set closed_at = now(), on_approved_leave = coalesce(p_on_approved_leave, false), updated_at = now()
   where user_id = v_uid and summary_date = v_date;
  if not found then
    return zorvi_private.fail('no_summary');
  end if;
  return jsonb_build_object('ok', true, 'summary_date', p_summary_date);
end;
$$;

revoke all on function public.zorvi_mr_daily_summary_close(text, text, boolean) from public, anon;
grant execute on function public.zorvi_mr_daily_summary_close(text, text, boolean) to authenticated;

-- One MR's summary of a date, for the owner of that MR's team account.
create or replace function public.zorvi_mr_daily_summary_for_manager(
  p_installation_id text default null,
  p_mr_member_id text default null,
  p_summary_date text default null
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_date date := public.zorvi_daily_work_date(p_summary_date);
  v_row jsonb;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.owned_account(v_uid) is null then
    return zorvi_private.fail('not_admin');
  end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null or v_member.user_id is null then
    return zorvi_private.fail('mr_not_found');
  end if;
  if v_date is null then
    return zorvi_private.fail('invalid_date');
  end if;
  select to_jsonb(s) - 'user_id' - 'account_id' - 'installation_id' - 'client_mutation_id' into v_row
    from public.zorvi_mr_daily_summaries s
   where s.user_id = v_member.user_id and s.summary_date = v_date and s.account_id = v_member.account_id;
  return jsonb_build_object('ok', true, 'summary', v_row);
end;
$$;

revoke all on function public.zorvi_mr_daily_summary_for_manager(text, text, text) from public, anon;
grant execute on function public.zorvi_mr_daily_summary_for_manager(text, text, text) to authenticated;

-- Daily work reports -----------------------------------------------------------------------------

create table if not exists public.zorvi_daily_work_reports (
  report_id text primary key check (char_length(report_id) between 38 and 64),
  mr_user_id uuid not null,
  account_id uuid not null,
  mr_member_id uuid not null,
  work_date date not null,
  version integer not null check (version >= 1),
  checksum text not null check (checksum ~ '^[0-9a-f]{64}$'),
  payload jsonb check (payload is null or jsonb_typeof(payload) = 'object'),
  acked_version integer check (acked_version is null or acked_version >= 1),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  pushed_at timestamptz not null default now(),
  acked_at timestamptz,
  expires_at timestamptz not null,
  check (split_part(report_id, ':', 1) = mr_user_id::text),
  check (split_part(report_id, ':', 2) = to_char(work_date, 'YYYY-MM-DD'))
);

create index if not exists zorvi_daily_work_reports_account_idx
  on public.zorvi_daily_work_reports (account_id, pushed_at);

alter table public.zorvi_daily_work_reports enable row level security;

drop policy if exists zorvi_daily_work_reports_own_read on public.zorvi_daily_work_reports;
create policy zorvi_daily_work_reports_own_read on public.zorvi_daily_work_reports
  for select to authenticated using (mr_user_id = (select auth.uid()));

drop policy if exists zorvi_daily_work_reports_manager_read on public.zorvi_daily_work_reports;
create policy zorvi_daily_work_reports_manager_read on public.zorvi_daily_work_reports
  for select to authenticated using (public.zorvi_daily_work_caller_owns(account_id));

revoke insert, update, delete on public.zorvi_daily_work_reports from anon, authenticated;

-- A version of the caller's own day, for the caller's manager. A lower version than the one held
-- is refused; the same version is taken again (a push whose answer was lost, or a copy the
-- manager refused).
create or replace function public.zorvi_daily_work_push(
  p_installation_id text default null,
  p_report_id text default null,
  p_work_date text default null,
  p_version integer default null,
  p_checksum text default null,
  p_payload jsonb default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_date date := public.zorvi_daily_work_date(p_work_date);
  v_held integer;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  v_member := zorvi_private.team_mr(v_uid);
  if v_member.id is null then
    return zorvi_private.fail('not_team_mr');
  end if;
  if p_report_id is null or p_report_id <> v_uid::text || ':' || coalesce(p_work_date, '') or v_date is null then
    return zorvi_private.fail('invalid_report');
  end if;
  if p_version is null or p_version < 1 or p_checksum is null or p_checksum !~ '^[0-9a-f]{64}$'
     or p_payload is null or jsonb_typeof(p_payload) <> 'object' or p_payload ->> 'reportId' is distinct from p_report_id
     or octet_length(p_payload::text) > 1000000 then
    return zorvi_private.fail('invalid_report');
  end if;
  select r.version into v_held from public.zorvi_daily_work_reports r where r.report_id = p_report_id for update;
  if v_held is not null and v_held > p_version then
    return zorvi_private.fail('stale_version');
  end if;
  insert into public.zorvi_daily_work_reports as r (
    report_id, mr_user_id, account_id, mr_member_id, work_date, version, checksum, payload, installation_id, pushed_at, expires_at)
  values (
    p_report_id, v_uid, v_member.account_id, v_member.id, v_date, p_version, p_checksum, p_payload,
    left(p_installation_id, 128), now(), now() + interval '30 days')
  on conflict (report_id) do update set
    account_id = excluded.account_id,
    mr_member_id = excluded.mr_member_id,
    version = excluded.version,
    checksum = excluded.checksum,
    payload = excluded.payload,
    installation_id = excluded.installation_id,
    pushed_at = now(),
    expires_at = excluded.expires_at;
  return jsonb_build_object('ok', true, 'report_id', p_report_id, 'version', p_version);
end;
$$;

revoke all on function public.zorvi_daily_work_push(text, text, text, integer, text, jsonb) from public, anon;
grant execute on function public.zorvi_daily_work_push(text, text, text, integer, text, jsonb) to authenticated;

-- What the backend holds of the caller's own reports: at most 100 report ids per call.
create or replace function public.zorvi_daily_work_receipts(
  p_installation_id text default null,
  p_report_ids jsonb default null
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_rows jsonb;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if p_report_ids is null or jsonb_typeof(p_report_ids) <> 'array' or jsonb_array_length(p_report_ids) > 100 then
    return zorvi_private.fail('invalid_request');
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
      'report_id', r.report_id,
      'version', r.version,
      'acked_version', r.acked_version,
      'payload_present', r.payload is not null,
      'expires_at', r.expires_at) order by r.report_id), '[]'::jsonb)
    into v_rows
    from public.zorvi_daily_work_reports r
   where r.mr_user_id = v_uid
     and r.report_id in (select jsonb_array_elements_text(p_report_ids));
  return jsonb_build_object('ok', true, 'receipts', v_rows);
end;
$$;

revoke all on function public.zorvi_daily_work_receipts(text, jsonb) from public, anon;
grant execute on function public.zorvi_daily_work_receipts(text, jsonb) to authenticated;

-- The reports of the caller's own MRs that the caller has not acknowledged yet, oldest push first.
create or replace function public.zorvi_daily_work_pending(
  p_installation_id text default null,
  p_limit integer default 10
)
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
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then
    return zorvi_private.fail('not_admin');
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
      'report_id', x.report_id,
      'mr_member_id', x.mr_member_id,
      'work_date', to_char(x.work_date, 'YYYY-MM-DD'),
      'version', x.version,
      'checksum', x.checksum,
      'payload', x.payload) order by x.pushed_at, x.report_id), '[]'::jsonb)
    into v_rows
    from (select r.* from public.zorvi_daily_work_reports r
           join public.zorvi_team_members m on m.id = r.mr_member_id and m.account_id = v_account and m.user_id = r.mr_user_id
          where r.account_id = v_account
            and r.payload is not null
            and r.expires_at > now()
            and (r.acked_version is null or r.acked_version < r.version)
          order by r.pushed_at, r.report_id
          limit greatest(1, least(coalesce(p_limit, 10), 50))) x;
  return jsonb_build_object('ok', true, 'packages', v_rows);
end;
$$;

revoke all on function public.zorvi_daily_work_pending(text, integer) from public, anon;
grant execute on function public.zorvi_daily_work_pending(text, integer) to authenticated;

-- The manager has stored this version of one of its MR's reports.
create or replace function public.zorvi_daily_work_ack(
  p_installation_id text default null,
  p_report_id text default null,
  p_version integer default null
)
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
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then
    return zorvi_private.fail('not_admin');
  end if;
  update public.zorvi_daily_work_reports r
     set acked_version = greatest(coalesce(r.acked_version, 0), p_version), acked_at = now()
   where r.report_id = p_report_id and r.account_id = v_account
     and p_version is not null and p_version between 1 and r.version;
  if not found then
    return zorvi_private.fail('not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_daily_work_ack(text, text, integer) from public, anon;
grant execute on function public.zorvi_daily_work_ack(text, text, integer) to authenticated;

-- The manager's device found this version's copy damaged: it is dropped, so the MR's next
-- receipts call sees no payload and pushes the version again.
create or replace function public.zorvi_daily_work_refuse(
  p_installation_id text default null,
  p_report_id text default null,
  p_version integer default null
)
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
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then
    return zorvi_private.fail('not_admin');
  end if;
  update public.zorvi_daily_work_reports r
     set payload = null
   where r.report_id = p_report_id and r.account_id = v_account and r.version = p_version
     and (r.acked_version is null or r.acked_version < r.version);
  if not found then
    return zorvi_private.fail('not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_daily_work_refuse(text, text, integer) from public, anon;
grant execute on function public.zorvi_daily_work_refuse(text, text, integer) to authenticated;

-- The user's own notification inbox ------------------------------------------------------------

create table if not exists public.zorvi_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  event_key text not null check (char_length(event_key) between 1 and 200),
  event_type text not null check (char_length(event_type) between 1 and 64),
  title text not null check (char_length(title) <= 140),
  body text not null default '' check (char_length(body) <= 400),
  payload jsonb not null default '{}'::jsonb check (jsonb_typeof(payload) = 'object'),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  unique (user_id, event_key)
);

alter table public.zorvi_notifications enable row level security;

drop policy if exists zorvi_notifications_own_read on public.zorvi_notifications;
create policy zorvi_notifications_own_read on public.zorvi_notifications
  for select to authenticated using (user_id = (select auth.uid()));

revoke insert, update, delete on public.zorvi_notifications from anon, authenticated;

-- An entry of the caller's own inbox, kept once per key.
create or replace function public.zorvi_notification_add_self(
  p_event_key text default null,
  p_event_type text default null,
  p_title text default null,
  p_body text default null,
  p_payload jsonb default '{}'::jsonb
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_id uuid;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.trimmed(p_event_key) is null or char_length(p_event_key) > 200
     or zorvi_private.trimmed(p_event_type) is null or char_length(p_event_type) > 64
     or (p_payload is not null and (jsonb_typeof(p_payload) <> 'object' or octet_length(p_payload::text) > 4096)) then
    return zorvi_private.fail('invalid_notification');
  end if;
  insert into public.zorvi_notifications (user_id, event_key, event_type, title, body, payload)
  values (v_uid, p_event_key, p_event_type, left(coalesce(p_title, ''), 140), left(coalesce(p_body, ''), 400), coalesce(p_payload, '{}'::jsonb))
  on conflict (user_id, event_key) do nothing
  returning id into v_id;
  return jsonb_build_object('ok', true, 'created', v_id is not null);
end;
$$;

revoke all on function public.zorvi_notification_add_self(text, text, text, text, jsonb) from public, anon;
grant execute on function public.zorvi_notification_add_self(text, text, text, text, jsonb) to authenticated;
