-- A manager's territory calls that name an MR answer "mr_not_found" for a member that is not an
-- MR of the caller's account, instead of an empty success.

create or replace function public.zorvi_mr_territory_list(p_installation_id text default null, p_member_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_mr public.zorvi_team_members;
  v_member uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then
    v_mr := zorvi_private.active_mr(v_uid);
    if v_mr.id is null then return zorvi_private.fail('not_a_member'); end if;
    v_account := v_mr.account_id;
    v_member := v_mr.id;
    if p_member_id is not null and zorvi_private.uuid_or_null(p_member_id) is distinct from v_mr.id then
      return zorvi_private.fail('not_admin');
    end if;
  elsif p_member_id is not null then
    v_member := (zorvi_private.managed_member(v_uid, p_member_id)).id;
    if v_member is null then return zorvi_private.fail('mr_not_found'); end if;
  end if;
  return jsonb_build_object('ok', true, 'assignments', coalesce((
    select jsonb_agg(jsonb_build_object('member_id', a.member_id, 'territory_id', a.territory_id, 'created_at', a.created_at)
      order by a.created_at, a.member_id, a.territory_id)
    from public.zorvi_mr_territory_assignments a
    where a.account_id = v_account and (v_member is null or a.member_id = v_member)), '[]'::jsonb));
end
$$;

create or replace function public.zorvi_mr_territory_unassign(p_installation_id text default null, p_member_id text default null, p_territory_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if not exists (select 1 from public.zorvi_territories t
                 where t.id = zorvi_private.uuid_or_null(p_territory_id) and t.account_id = v_account) then
    return zorvi_private.fail('territory_not_found');
  end if;
  delete from public.zorvi_mr_territory_assignments a
  where a.account_id = v_account and a.member_id = v_member.id and a.territory_id = zorvi_private.uuid_or_null(p_territory_id);
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.zorvi_mr_territory_list(text, text), public.zorvi_mr_territory_unassign(text, text, text) from public, anon;
grant execute on function public.zorvi_mr_territory_list(text, text), public.zorvi_mr_territory_unassign(text, text, text) to authenticated, service_role;
