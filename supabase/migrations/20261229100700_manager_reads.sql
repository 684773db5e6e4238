-- The manager's reads of the records other stores deliver for an MR (location samples, RCPA
-- entries, leave requests, tour plans): the MR's rows of the caller's own account in the window
-- asked for, without the columns that only the backend keeps. Their tables are made by their own
-- migrations; until one exists its read answers an empty list.

create or replace function public.zorvi_manager_mr_locations(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if to_regclass('public.zorvi_mr_location_samples') is null or v_member.user_id is null then
    return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(to_jsonb(r) - 'account_id' - 'member_user_id' - 'installation_id' order by r.captured_at desc, r.id), '[]'::jsonb) into v_rows
  from (select * from public.zorvi_mr_location_samples x
        where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
          and x.captured_date between coalesce(zorvi_private.window_from(p_from_date)::date, '-infinity'::date) and coalesce(zorvi_private.window_to(p_to_date)::date, 'infinity'::date)
        order by x.captured_at desc, x.id limit 2000) r;
  return jsonb_build_object('ok', true, 'entries', v_rows);
end
$$;

create or replace function public.zorvi_manager_mr_rcpa(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if to_regclass('public.zorvi_rcpa_entries') is null or v_member.user_id is null then
    return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(to_jsonb(r) - 'account_id' - 'member_user_id' - 'installation_id' order by r.rcpa_date desc, r.id), '[]'::jsonb) into v_rows
  from (select * from public.zorvi_rcpa_entries x
        where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
          and x.rcpa_date between coalesce(zorvi_private.window_from(p_from_date)::date, '-infinity'::date) and coalesce(zorvi_private.window_to(p_to_date)::date, 'infinity'::date)
        order by x.rcpa_date desc, x.id limit 2000) r;
  return jsonb_build_object('ok', true, 'entries', v_rows);
end
$$;

create or replace function public.zorvi_manager_mr_leave(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if to_regclass('public.zorvi_leave_requests') is null or v_member.user_id is null then
    return jsonb_build_object('ok', true, 'requests', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(to_jsonb(r) - 'account_id' - 'member_user_id' - 'installation_id' order by r.from_date desc, r.id), '[]'::jsonb) into v_rows
  from (select * from public.zorvi_leave_requests x
        where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
          and (p_to_date is null or x.from_date <= left(p_to_date, 10)) and (p_from_date is null or x.to_date >= left(p_from_date, 10))
        order by x.from_date desc, x.id limit 2000) r;
  return jsonb_build_object('ok', true, 'requests', v_rows);
end
$$;

create or replace function public.zorvi_manager_mr_tour_plan(p_member_id text default null, p_installation_id text default null,
  p_from_date text default null, p_to_date text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if to_regclass('public.zorvi_tour_plan_entries') is null or v_member.user_id is null then
    return jsonb_build_object('ok', true, 'entries', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(to_jsonb(r) - 'account_id' - 'member_user_id' - 'installation_id' order by r.plan_date, r.id), '[]'::jsonb) into v_rows
  from (select * from public.zorvi_tour_plan_entries x
        where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
          and (p_from_date is null or x.plan_date >= left(p_from_date, 10)) and (p_to_date is null or x.plan_date <= left(p_to_date, 10))
        order by x.plan_date, x.id limit 2000) r;
  return jsonb_build_object('ok', true, 'entries', v_rows);
end
$$;

revoke all on function public.zorvi_manager_mr_locations(text, text, text, text), public.zorvi_manager_mr_rcpa(text, text, text, text),
  public.zorvi_manager_mr_leave(text, text, text, text), public.zorvi_manager_mr_tour_plan(text, text, text, text) from public, anon;
grant execute on function public.zorvi_manager_mr_locations(text, text, text, text), public.zorvi_manager_mr_rcpa(text, text, text, text),
  public.zorvi_manager_mr_leave(text, text, text, text), public.zorvi_manager_mr_tour_plan(text, text, text, text) to authenticated, service_role;
