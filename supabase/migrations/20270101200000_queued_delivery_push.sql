-- A notice that a file is waiting in the queue: the push function asks with kind
-- "queued_delivery" and the delivery's id. The recipient is that delivery's MR, and only when the
-- caller is the manager who queued it, still the owner of its account, the delivery is available
-- and unexpired and its MR is an active member of that account. The other kinds keep their rules.
-- Only the service calls it.

create or replace function public.zorvi_push_recipient(
  p_caller uuid,
  p_kind text,
  p_event text,
  p_record_id text
) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_id uuid := zorvi_private.uuid_or_null(p_record_id);
  v_task public.zorvi_manager_tasks;
  v_delivery public.zorvi_queued_deliveries;
  v_owner uuid;
  v_mr_user uuid;
  v_mr_status text;
  v_account uuid;
  v_member_user uuid;
  v_status text;
begin
  if p_caller is null or v_id is null then return null; end if;
  if p_kind = 'manager_task' then
    select t.* into v_task from public.zorvi_manager_tasks t where t.id = v_id;
    if v_task.id is null then return null; end if;
    select a.owner_user_id into v_owner from public.zorvi_accounts a where a.id = v_task.account_id;
    select m.user_id, m.status into v_mr_user, v_mr_status
      from public.zorvi_team_members m where m.id = v_task.mr_member_id and m.account_id = v_task.account_id;
    if v_mr_user is null or v_mr_status is distinct from 'active' then return null; end if;
    if p_event in ('assigned', 'cancelled') then
      if v_owner is distinct from p_caller then return null; end if;
      if p_event = 'cancelled' and v_task.status <> 'cancelled' then return null; end if;
      return v_mr_user;
    end if;
    if p_event in ('updated', 'completed') then
      if v_mr_user is distinct from p_caller then return null; end if;
      return v_owner;
    end if;
    return null;
  end if;
  if p_kind = 'queued_delivery' then
    select d.* into v_delivery from public.zorvi_queued_deliveries d where d.id = v_id;
    if v_delivery.id is null or v_delivery.manager_user_id is distinct from p_caller then return null; end if;
    if v_delivery.status <> 'available' or v_delivery.expires_at <= now() then return null; end if;
    select a.owner_user_id into v_owner from public.zorvi_accounts a where a.id = v_delivery.account_id;
    if v_owner is distinct from p_caller then return null; end if;
    select m.user_id, m.status into v_mr_user, v_mr_status
      from public.zorvi_team_members m
     where m.id = v_delivery.mr_member_id and m.account_id = v_delivery.account_id and m.role = 'mr';
    if v_mr_user is null or v_mr_status is distinct from 'active' then return null; end if;
    if v_delivery.mr_user_id is not null and v_delivery.mr_user_id is distinct from v_mr_user then return null; end if;
    return v_mr_user;
  end if;
  if p_kind = 'leave_decision' then
    select l.account_id, l.member_user_id, l.status into v_account, v_member_user, v_status
      from public.zorvi_leave_requests l where l.id = v_id;
  elsif p_kind = 'tour_plan_decision' then
    select t.account_id, t.member_user_id, t.status into v_account, v_member_user, v_status
      from public.zorvi_tour_plan_entries t where t.id = v_id;
  else
    return null;
  end if;
  if v_account is null or v_status not in ('approved', 'rejected') then return null; end if;
  if not exists (
    select 1 from public.zorvi_accounts a
      join public.zorvi_team_members m on m.account_id = a.id
     where a.id = v_account and a.owner_user_id = p_caller
       and m.user_id = v_member_user and m.role = 'mr' and m.status = 'active'
  ) then
    return null;
  end if;
  return v_member_user;
end
$$;

revoke all on function public.zorvi_push_recipient(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.zorvi_push_recipient(uuid, text, text, text) to service_role;
