-- An MR's daily summary as its device delivers it, one row per MR and date, and the manager's read
-- of one date: only the owner of the MR's account reads it; another manager, the MR itself (through
-- this procedure) and a stranger get nothing. The MR reads its own rows directly.

create table if not exists public.zorvi_mr_daily_summaries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  summary_date date not null,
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
  field_duration_minutes integer check (field_duration_minutes is null or field_duration_minutes between 0 and 1440),
  pending_tomorrow jsonb not null default '[]'::jsonb check (jsonb_typeof(pending_tomorrow) = 'array' and jsonb_array_length(pending_tomorrow) <= 5),
  route_summary jsonb check (route_summary is null or pg_column_size(route_summary) <= 16384),
  human_summary text check (human_summary is null or char_length(human_summary) <= 4000),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  updated_at timestamptz not null default now(),
  unique (member_user_id, summary_date)
);

create index if not exists zorvi_mr_daily_summaries_member_idx on public.zorvi_mr_daily_summaries (member_id, summary_date);

alter table public.zorvi_mr_daily_summaries enable row level security;
revoke insert, update, delete on public.zorvi_mr_daily_summaries from anon, authenticated;
revoke all on public.zorvi_mr_daily_summaries from anon;

drop policy if exists zorvi_mr_daily_summaries_member_read on public.zorvi_mr_daily_summaries;
create policy zorvi_mr_daily_summaries_member_read on public.zorvi_mr_daily_summaries
  for select to authenticated using (member_user_id = (select auth.uid()));
drop policy if exists zorvi_mr_daily_summaries_service on public.zorvi_mr_daily_summaries;
create policy zorvi_mr_daily_summaries_service on public.zorvi_mr_daily_summaries for all to service_role using (true) with check (true);

-- The summary of one MR of the caller's own team for one date: `summary` null when none is stored.
create or replace function public.zorvi_mr_daily_summary_for_manager(p_installation_id text default null, p_mr_member_id text default null,
  p_summary_date text default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_date date;
  v_row jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if p_summary_date is null or p_summary_date !~ '^\d{4}-\d{2}-\d{2}$' then return zorvi_private.fail('invalid_date'); end if;
  begin
    v_date := p_summary_date::date;
  exception when others then
    return zorvi_private.fail('invalid_date');
  end;
  if v_member.user_id is null then return jsonb_build_object('ok', true, 'summary', null); end if;
  select to_jsonb(s) - 'id' - 'account_id' - 'member_id' - 'member_user_id' - 'installation_id' into v_row
  from public.zorvi_mr_daily_summaries s
  where s.account_id = v_member.account_id and s.member_id = v_member.id and s.member_user_id = v_member.user_id and s.summary_date = v_date;
  return jsonb_build_object('ok', true, 'summary', v_row);
end
$$;

revoke all on function public.zorvi_mr_daily_summary_for_manager(text, text, text) from public, anon;
grant execute on function public.zorvi_mr_daily_summary_for_manager(text, text, text) to authenticated, service_role;
