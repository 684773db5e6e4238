-- The manager's team day read joined each of the day's rows to the team's members. On a team whose
-- tables have no statistics yet (a team just filled, before the first analyse) the planner takes
-- both sides for one row and scans the whole team again for every row of the day: the read grew
-- with the square of the team. The account's active MRs are now read once, as a map from user to
-- member, and each of the day's rows is looked up in it, so the read grows with the team whatever
-- the planner believes. The rows, their order and who may call are as before: the caller owns the
-- account, and a row shows only while its MR is an active MR of that account, named by the MR's
-- current member row.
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
  v_team jsonb;
  v_rows jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if p_day_key is null or p_day_key !~ '^\d{4}-\d{2}-\d{2}$' then return zorvi_private.fail('invalid_day'); end if;
  -- An active MR has a user (a table rule), and a user is an active MR of one team at most.
  select coalesce(jsonb_object_agg(m.user_id::text, m.id), '{}'::jsonb)
    into v_team
    from public.zorvi_team_members m
   where m.account_id = v_account and m.role = 'mr' and m.status = 'active';
  select coalesce(jsonb_agg(jsonb_build_object(
      'event_id', e.event_id, 'member_id', v_team -> e.mr_user_id::text, 'mr_user_id', e.mr_user_id, 'mr_name', e.mr_name,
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
   where e.account_id = v_account and e.day_key = p_day_key and v_team ? e.mr_user_id::text;
  return jsonb_build_object('ok', true, 'rows', v_rows);
end;
$$;

revoke all on function public.zorvi_manager_team_day_status(text) from public, anon;
grant execute on function public.zorvi_manager_team_day_status(text) to authenticated;
