-- A team MR's mirrored work (work events, plan-entry statuses, product promotions, joint work
-- sessions), the doctor identities it publishes, and the manager's reads of that work. Rows are
-- written only through the procedures below, which take the caller from its token: an MR writes
-- only rows of its own user id, and only while it is an active MR of a team account; a revoked
-- MR's later sends are refused. The installation id is recorded as the sending device, never
-- trusted for access. A manager reads only the MRs of its own account.

-- Helpers -----------------------------------------------------------------------------------

-- The caller's active MR row in a team account (plan mode "manager"), or all nulls.
create function zorvi_private.team_mr(p_user uuid) returns public.zorvi_team_members
language sql stable
set search_path = ''
as $$
  select m.* from public.zorvi_team_members m
  join public.zorvi_accounts a on a.id = m.account_id
  where m.user_id = p_user and m.role = 'mr' and m.status = 'active' and a.plan_mode = 'manager'
  limit 1
$$;

-- The account the user owns, unless the user is an active MR of another team; never creates one.
create function zorvi_private.owned_account(p_user uuid) returns uuid
language sql stable
set search_path = ''
as $$
  select a.id from public.zorvi_accounts a
  where a.owner_user_id = p_user and (zorvi_private.active_mr(p_user)).id is null
$$;

-- An MR row of the account the user owns, by its id given as text, or all nulls.
create function zorvi_private.managed_member(p_user uuid, p_member_id text) returns public.zorvi_team_members
language sql stable
set search_path = ''
as $$
  select m.* from public.zorvi_team_members m
  where m.account_id = zorvi_private.owned_account(p_user)
    and m.role = 'mr' and m.id = zorvi_private.uuid_or_null(p_member_id)
  limit 1
$$;

-- A time given as text, or null when it does not parse.
create function zorvi_private.time_or_null(p_value text) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
begin
  if p_value is null or char_length(p_value) > 64 then return null; end if;
  return btrim(p_value)::timestamptz;
exception when others then
  return null;
end
$$;

-- A local date key ("YYYY-MM-DD"), or null when it is none.
create function zorvi_private.date_or_null(p_value text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_value is null or btrim(p_value) !~ '^\d{4}-\d{2}-\d{2}$' then return null; end if;
  return btrim(p_value)::date;
exception when others then
  return null;
end
$$;

-- The bounds of a read window: a date key covers its whole day, a time stands for itself.
create function zorvi_private.window_from(p_value text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(zorvi_private.date_or_null(p_value)::timestamptz, zorvi_private.time_or_null(p_value), '-infinity'::timestamptz)
$$;

create function zorvi_private.window_to(p_value text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce((zorvi_private.date_or_null(p_value) + 1)::timestamptz - interval '1 microsecond',
    zorvi_private.time_or_null(p_value), 'infinity'::timestamptz)
$$;

create function zorvi_private.clip(p_value text, p_max integer) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(left(btrim(p_value), p_max), '')
$$;

-- Tables ------------------------------------------------------------------------------------

create table public.zorvi_mr_work_events (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_event_id text not null check (char_length(local_event_id) between 1 and 200),
  event_at timestamptz not null,
  event_date date not null,
  event_type text not null check (char_length(event_type) between 1 and 80),
  title text check (char_length(title) <= 300),
  summary text check (char_length(summary) <= 2000),
  doctor_id text check (char_length(doctor_id) <= 200),
  installation_id text check (char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  unique (member_user_id, local_event_id)
);
create index zorvi_mr_work_events_member on public.zorvi_mr_work_events (member_id, event_date);

create table public.zorvi_mr_plan_entries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 200),
  plan_date date not null,
  doctor_name text check (char_length(doctor_name) <= 300),
  status text not null check (status in ('pending', 'completed', 'missed', 'rescheduled')),
  reason_label text check (char_length(reason_label) <= 300),
  outcome text check (char_length(outcome) <= 300),
  entry_time timestamptz,
  installation_id text check (char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);
create index zorvi_mr_plan_entries_member on public.zorvi_mr_plan_entries (member_id, plan_date);

create table public.zorvi_mr_product_promotions (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 400),
  canonical_doctor_id text check (char_length(canonical_doctor_id) <= 128),
  doctor_name text check (char_length(doctor_name) <= 300),
  visit_at timestamptz not null,
  project_name text check (char_length(project_name) <= 300),
  pages_shown_count integer not null default 0 check (pages_shown_count >= 0),
  detailing_duration_ms bigint not null default 0 check (detailing_duration_ms >= 0),
  rx_expected boolean not null default false,
  samples_requested boolean not null default false,
  feedback_excerpt text check (char_length(feedback_excerpt) <= 140),
  installation_id text check (char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);
create index zorvi_mr_product_promotions_member on public.zorvi_mr_product_promotions (member_id, visit_at);

create table public.zorvi_joint_work_sessions (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_session_id text not null check (char_length(local_session_id) between 1 and 64),
  territory_id text check (char_length(territory_id) <= 64),
  cluster_id text check (char_length(cluster_id) <= 64),
  started_at timestamptz not null,
  ended_at timestamptz,
  status text not null check (status in ('active', 'ended')),
  linked_visits jsonb not null default '[]'::jsonb check (jsonb_typeof(linked_visits) = 'array'),
  observation text check (char_length(observation) <= 2000),
  strength text check (char_length(strength) <= 2000),
  improvement_area text check (char_length(improvement_area) <= 2000),
  coaching_note text check (char_length(coaching_note) <= 2000),
  next_action text check (char_length(next_action) <= 2000),
  coached_at timestamptz,
  installation_id text check (char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_session_id)
);
create index zorvi_joint_work_sessions_member on public.zorvi_joint_work_sessions (member_id, started_at);

-- The doctors an MR's device published, so the manager can name one in a task.
create table public.zorvi_team_doctor_identities (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  canonical_doctor_id text not null check (char_length(canonical_doctor_id) between 1 and 128),
  display_name text not null check (char_length(display_name) between 1 and 300),
  speciality text check (char_length(speciality) <= 200),
  area text check (char_length(area) <= 200),
  active boolean not null default true,
  installation_id text check (char_length(installation_id) <= 128),
  updated_at timestamptz not null default now(),
  unique (member_user_id, canonical_doctor_id)
);
create index zorvi_team_doctor_identities_member on public.zorvi_team_doctor_identities (member_id);

-- Access ------------------------------------------------------------------------------------

alter table public.zorvi_mr_work_events enable row level security;
alter table public.zorvi_mr_plan_entries enable row level security;
alter table public.zorvi_mr_product_promotions enable row level security;
alter table public.zorvi_joint_work_sessions enable row level security;
alter table public.zorvi_team_doctor_identities enable row level security;

revoke all on table
  public.zorvi_mr_work_events, public.zorvi_mr_plan_entries, public.zorvi_mr_product_promotions,
  public.zorvi_joint_work_sessions, public.zorvi_team_doctor_identities
  from anon, authenticated;
-- Select only: the anonymous key may ask, and no policy gives it a row.
grant select on table
  public.zorvi_mr_work_events, public.zorvi_mr_plan_entries, public.zorvi_mr_product_promotions,
  public.zorvi_joint_work_sessions, public.zorvi_team_doctor_identities
  to anon, authenticated;
grant all on table
  public.zorvi_mr_work_events, public.zorvi_mr_plan_entries, public.zorvi_mr_product_promotions,
  public.zorvi_joint_work_sessions, public.zorvi_team_doctor_identities
  to service_role;

-- The MR reads its own rows; the account's owner the rows of its MRs (the accounts table's own
-- policy shows the owner only its account).
create policy zorvi_mr_work_events_read on public.zorvi_mr_work_events for select to authenticated
  using (member_user_id = (select auth.uid())
    or exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));
create policy zorvi_mr_plan_entries_read on public.zorvi_mr_plan_entries for select to authenticated
  using (member_user_id = (select auth.uid())
    or exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));
create policy zorvi_mr_product_promotions_read on public.zorvi_mr_product_promotions for select to authenticated
  using (member_user_id = (select auth.uid())
    or exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));
create policy zorvi_joint_work_sessions_read on public.zorvi_joint_work_sessions for select to authenticated
  using (member_user_id = (select auth.uid())
    or exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));
create policy zorvi_team_doctor_identities_read on public.zorvi_team_doctor_identities for select to authenticated
  using (member_user_id = (select auth.uid())
    or exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));

create policy zorvi_mr_work_events_service on public.zorvi_mr_work_events for all to service_role using (true) with check (true);
create policy zorvi_mr_plan_entries_service on public.zorvi_mr_plan_entries for all to service_role using (true) with check (true);
create policy zorvi_mr_product_promotions_service on public.zorvi_mr_product_promotions for all to service_role using (true) with check (true);
create policy zorvi_joint_work_sessions_service on public.zorvi_joint_work_sessions for all to service_role using (true) with check (true);
create policy zorvi_team_doctor_identities_service on public.zorvi_team_doctor_identities for all to service_role using (true) with check (true);

-- The MR's sends ------------------------------------------------------------------------------

-- One work event; a repeated local id changes nothing (the device resends until it hears "ok").
create function public.zorvi_sync_mr_work_event(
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
  if zorvi_private.clip(p_local_event_id, 200) is null or v_at is null or v_date is null
     or zorvi_private.clip(p_event_type, 80) is null then
    return zorvi_private.fail('invalid_entry');
  end if;
  insert into public.zorvi_mr_work_events (account_id, member_id, member_user_id, local_event_id, event_at,
    event_date, event_type, title, summary, doctor_id, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, zorvi_private.clip(p_local_event_id, 200), v_at, v_date,
    zorvi_private.clip(p_event_type, 80), left(p_title, 300), left(p_summary, 2000), zorvi_private.clip(p_doctor_id, 200),
    zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_event_id) do nothing;
  return jsonb_build_object('ok', true);
end
$$;

-- One status of a plan entry; a later status of the same entry replaces the earlier one.
create function public.zorvi_sync_today_plan_entry(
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
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if v_id is null or v_date is null then return zorvi_private.fail('invalid_entry'); end if;
  if p_status is null or p_status not in ('pending', 'completed', 'missed', 'rescheduled') then
    return zorvi_private.fail('invalid_status');
  end if;
  insert into public.zorvi_mr_plan_entries as e (account_id, member_id, member_user_id, local_entry_id, plan_date,
    doctor_name, status, reason_label, outcome, entry_time, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, v_date, left(p_doctor_name, 300), p_status,
    left(p_reason_label, 300), left(p_outcome, 300), zorvi_private.time_or_null(p_entry_time),
    zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_entry_id) do update
    set plan_date = excluded.plan_date, doctor_name = excluded.doctor_name, status = excluded.status,
        reason_label = excluded.reason_label, outcome = excluded.outcome, entry_time = excluded.entry_time,
        installation_id = excluded.installation_id, account_id = excluded.account_id,
        member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_sync_product_promotion(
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
  if v_id is null or v_at is null then return zorvi_private.fail('invalid_entry'); end if;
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

-- The whole session each time; the manager's coaching on it stays.
create function public.zorvi_sync_joint_work_session(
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
  v_id text := zorvi_private.clip(p_local_session_id, 64);
  v_visits jsonb := coalesce(p_linked_visits, '[]'::jsonb);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.team_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_team_mr'); end if;
  if v_id is null or v_started is null then return zorvi_private.fail('invalid_entry'); end if;
  if p_status is null or p_status not in ('active', 'ended') then return zorvi_private.fail('invalid_status'); end if;
  if jsonb_typeof(v_visits) <> 'array' or jsonb_array_length(v_visits) > 500 or octet_length(v_visits::text) > 200000 then
    return zorvi_private.fail('invalid_entry');
  end if;
  insert into public.zorvi_joint_work_sessions as s (account_id, member_id, member_user_id, local_session_id,
    territory_id, cluster_id, started_at, ended_at, status, linked_visits, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, zorvi_private.clip(p_territory_id, 64), zorvi_private.clip(p_cluster_id, 64),
    v_started, zorvi_private.time_or_null(p_ended_at), p_status, v_visits, zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, local_session_id) do update
    set territory_id = excluded.territory_id, cluster_id = excluded.cluster_id, started_at = excluded.started_at,
        ended_at = excluded.ended_at, status = excluded.status, linked_visits = excluded.linked_visits,
        installation_id = excluded.installation_id, account_id = excluded.account_id,
        member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

-- One doctor of the MR's device, for the manager's task screen.
create function public.zorvi_sync_my_doctor_identity(
  p_installation_id text default null,
  p_canonical_doctor_id text default null,
  p_display_name text default null,
  p_speciality text default null,
  p_area text default null,
  p_active boolean default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_id text := zorvi_private.clip(p_canonical_doctor_id, 128);
  v_name text := zorvi_private.clip(p_display_name, 300);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.active_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_a_member'); end if;
  if v_id is null or v_name is null then return zorvi_private.fail('invalid_entry'); end if;
  insert into public.zorvi_team_doctor_identities as d (account_id, member_id, member_user_id, canonical_doctor_id,
    display_name, speciality, area, active, installation_id)
  values (v_mr.account_id, v_mr.id, v_uid, v_id, v_name, zorvi_private.clip(p_speciality, 200),
    zorvi_private.clip(p_area, 200), coalesce(p_active, true), zorvi_private.clip(p_installation_id, 128))
  on conflict (member_user_id, canonical_doctor_id) do update
    set display_name = excluded.display_name, speciality = excluded.speciality, area = excluded.area,
        active = excluded.active, installation_id = excluded.installation_id,
        account_id = excluded.account_id, member_id = excluded.member_id, updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;

-- The manager's reads ---------------------------------------------------------------------------

create function public.zorvi_manager_mr_activity(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'entries', coalesce((
    select jsonb_agg(jsonb_build_object('id', e.id, 'local_entry_id', e.local_entry_id, 'plan_date', e.plan_date,
      'doctor_name', e.doctor_name, 'status', e.status, 'reason_label', e.reason_label, 'outcome', e.outcome,
      'entry_time', e.entry_time, 'updated_at', e.updated_at) order by e.plan_date, e.entry_time, e.id)
    from (select * from public.zorvi_mr_plan_entries x
          where x.member_id = v_member.id
            and x.plan_date between coalesce(zorvi_private.window_from(p_from_date)::date, '-infinity'::date)
                                and coalesce(zorvi_private.window_to(p_to_date)::date, 'infinity'::date)
          order by x.plan_date, x.entry_time limit 2000) e), '[]'::jsonb));
end
$$;

create function public.zorvi_manager_mr_work_events(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'entries', coalesce((
    select jsonb_agg(jsonb_build_object('id', e.id, 'local_event_id', e.local_event_id, 'event_at', e.event_at,
      'event_date', e.event_date, 'event_type', e.event_type, 'title', e.title, 'summary', e.summary,
      'doctor_id', e.doctor_id) order by e.event_at desc, e.id)
    from (select * from public.zorvi_mr_work_events x
          where x.member_id = v_member.id
            and x.event_date between coalesce(zorvi_private.window_from(p_from_date)::date, '-infinity'::date)
                                 and coalesce(zorvi_private.window_to(p_to_date)::date, 'infinity'::date)
          order by x.event_at desc limit 2000) e), '[]'::jsonb));
end
$$;

create function public.zorvi_manager_mr_product_promotions(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'promotions', coalesce((
    select jsonb_agg(jsonb_build_object('id', p.id, 'local_entry_id', p.local_entry_id,
      'canonical_doctor_id', p.canonical_doctor_id, 'doctor_name', p.doctor_name, 'visit_at', p.visit_at,
      'project_name', p.project_name, 'pages_shown_count', p.pages_shown_count,
      'detailing_duration_ms', p.detailing_duration_ms, 'rx_expected', p.rx_expected,
      'samples_requested', p.samples_requested, 'feedback_excerpt', p.feedback_excerpt) order by p.visit_at desc, p.id)
    from (select * from public.zorvi_mr_product_promotions x
          where x.member_id = v_member.id
            and x.visit_at between zorvi_private.window_from(p_from_date) and zorvi_private.window_to(p_to_date)
          order by x.visit_at desc limit 2000) p), '[]'::jsonb));
end
$$;

create function public.zorvi_manager_mr_page_sentiments(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null or v_member.user_id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'sentiments', coalesce((
    select jsonb_agg(jsonb_build_object('id', s.id, 'page_id', s.page_id, 'doctor_name', s.doctor_name,
      'canonical_doctor_id', s.canonical_doctor_id, 'sentiment', s.sentiment, 'visit_at', s.visit_at,
      'project_name', s.project_name, 'sequence', s.sequence) order by s.visit_at desc, s.sequence, s.id)
    from (select * from public.zorvi_page_sentiments x
          where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
            and x.sentiment is not null
            and x.visit_at between zorvi_private.window_from(p_from_date) and zorvi_private.window_to(p_to_date)
          order by x.visit_at desc limit 2000) s), '[]'::jsonb));
end
$$;

create function public.zorvi_manager_mr_joint_work(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'sessions', coalesce((
    select jsonb_agg(jsonb_build_object('id', s.id, 'local_session_id', s.local_session_id,
      'territory_id', s.territory_id, 'cluster_id', s.cluster_id, 'started_at', s.started_at,
      'ended_at', s.ended_at, 'status', s.status, 'linked_visits', s.linked_visits,
      'observation', s.observation, 'strength', s.strength, 'improvement_area', s.improvement_area,
      'coaching_note', s.coaching_note, 'next_action', s.next_action) order by s.started_at desc, s.id)
    from (select * from public.zorvi_joint_work_sessions x
          where x.member_id = v_member.id
            and x.started_at between zorvi_private.window_from(p_from_date) and zorvi_private.window_to(p_to_date)
          order by x.started_at desc limit 500) s), '[]'::jsonb));
end
$$;

create function public.zorvi_joint_work_add_coaching(
  p_installation_id text default null,
  p_session_id text default null,
  p_observation text default null,
  p_strength text default null,
  p_improvement_area text default null,
  p_coaching_note text default null,
  p_next_action text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_id uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  update public.zorvi_joint_work_sessions
  set observation = zorvi_private.clip(p_observation, 2000), strength = zorvi_private.clip(p_strength, 2000),
      improvement_area = zorvi_private.clip(p_improvement_area, 2000),
      coaching_note = zorvi_private.clip(p_coaching_note, 2000), next_action = zorvi_private.clip(p_next_action, 2000),
      coached_at = now()
  where id = zorvi_private.uuid_or_null(p_session_id) and account_id = v_account
  returning id into v_id;
  if v_id is null then return zorvi_private.fail('not_found'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The MR's switches, read and set by its manager.
create function public.zorvi_get_mr_permissions(p_member_id text default null, p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'permissions', v_member.permissions);
end
$$;

create function public.zorvi_set_mr_permission(
  p_member_id text default null,
  p_installation_id text default null,
  p_key text default null,
  p_value boolean default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_permissions jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null or v_member.status = 'revoked' then return zorvi_private.fail('mr_not_found'); end if;
  if p_key is null or p_key not in ('edetailing', 'today_plan', 'work_report', 'voice_notes', 'whiteboard', 'ask_ai',
      'work_memory', 'project_create', 'file_upload', 'location_tracking', 'geo_fence', 'category_view',
      'category_create', 'project_delete', 'project_manage_own', 'project_add_pages', 'shared_project_edit') then
    return zorvi_private.fail('invalid_key');
  end if;
  if p_value is null then return zorvi_private.fail('invalid_value'); end if;
  update public.zorvi_team_members
  set permissions = permissions || jsonb_build_object(p_key, p_value)
  where id = v_member.id
  returning permissions into v_permissions;
  return jsonb_build_object('ok', true, 'permissions', v_permissions);
end
$$;

-- Reads of records other stores deliver (location samples, RCPA entries, leave and tour plans):
-- defined here only where their own migration has not defined them, so the manager's client
-- answers (an empty list, or "not_found" for a decision) instead of a missing procedure.
do $outer$
begin
  if to_regproc('public.zorvi_manager_mr_locations') is null then
    execute $f$
create function public.zorvi_manager_mr_locations(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if (zorvi_private.managed_member(zorvi_private.caller(), p_member_id)).id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
end
$$ $f$;
  end if;
  if to_regproc('public.zorvi_manager_mr_rcpa') is null then
    execute $f$
create function public.zorvi_manager_mr_rcpa(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if (zorvi_private.managed_member(zorvi_private.caller(), p_member_id)).id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
end
$$ $f$;
  end if;
  if to_regproc('public.zorvi_manager_mr_leave') is null then
    execute $f$
create function public.zorvi_manager_mr_leave(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if (zorvi_private.managed_member(zorvi_private.caller(), p_member_id)).id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'requests', '[]'::jsonb);
end
$$ $f$;
  end if;
  if to_regproc('public.zorvi_manager_mr_tour_plan') is null then
    execute $f$
create function public.zorvi_manager_mr_tour_plan(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if (zorvi_private.managed_member(zorvi_private.caller(), p_member_id)).id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
end
$$ $f$;
  end if;
  if to_regproc('public.zorvi_leave_decide') is null then
    execute $f$
create function public.zorvi_leave_decide(p_installation_id text default null, p_request_id text default null,
  p_status text default null, p_status_note text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if p_status is null or p_status not in ('approved', 'rejected') then return zorvi_private.fail('invalid_status'); end if;
  return zorvi_private.fail('not_found');
end
$$ $f$;
  end if;
  if to_regproc('public.zorvi_tour_plan_decide') is null then
    execute $f$
create function public.zorvi_tour_plan_decide(p_installation_id text default null, p_entry_id text default null,
  p_status text default null, p_status_note text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  if zorvi_private.caller() is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(zorvi_private.caller()) is null then return zorvi_private.fail('not_admin'); end if;
  if p_status is null or p_status not in ('approved', 'rejected') then return zorvi_private.fail('invalid_status'); end if;
  return zorvi_private.fail('not_found');
end
$$ $f$;
  end if;
end
$outer$;

-- Procedures are for signed-in callers; the anonymous key calls none of these.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.proname = any (array[
      'zorvi_sync_mr_work_event', 'zorvi_sync_today_plan_entry', 'zorvi_sync_product_promotion',
      'zorvi_sync_joint_work_session', 'zorvi_sync_my_doctor_identity', 'zorvi_manager_mr_activity',
      'zorvi_manager_mr_work_events', 'zorvi_manager_mr_product_promotions', 'zorvi_manager_mr_page_sentiments',
      'zorvi_manager_mr_joint_work', 'zorvi_joint_work_add_coaching', 'zorvi_get_mr_permissions',
      'zorvi_set_mr_permission', 'zorvi_manager_mr_locations', 'zorvi_manager_mr_rcpa', 'zorvi_manager_mr_leave',
      'zorvi_manager_mr_tour_plan', 'zorvi_leave_decide', 'zorvi_tour_plan_decide'])
  loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;
