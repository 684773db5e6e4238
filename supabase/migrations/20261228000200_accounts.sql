-- Membership of an account in each app of the backend, and the scheduled deletion of accounts.
-- Every procedure acts for the caller of the session token only.

create table public.app_user_memberships (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  app_code text not null check (app_code <> ''),
  status text not null default 'active' check (status in ('active', 'inactive', 'blocked')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, app_code)
);

create table public.zorvi_account_deletions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  status text not null check (status in ('pending', 'cancelled', 'completed')),
  requested_at timestamptz not null default now(),
  delete_after timestamptz not null,
  cancelled_at timestamptz
);

alter table public.app_user_memberships enable row level security;
alter table public.zorvi_account_deletions enable row level security;

revoke all on table public.app_user_memberships, public.zorvi_account_deletions from anon, authenticated;
-- A user may create its own missing membership (as "active"); changing or removing one is left
-- to the procedures and the service, so a deactivated account cannot switch itself back on.
grant select, insert on table public.app_user_memberships to authenticated;
grant select on table public.zorvi_account_deletions to authenticated;
-- The anonymous key may ask, and no policy gives it a row.
grant select on table public.app_user_memberships, public.zorvi_account_deletions to anon;
grant all on table public.app_user_memberships, public.zorvi_account_deletions to service_role;

create policy app_user_memberships_read_own on public.app_user_memberships
  for select to authenticated using (user_id = (select auth.uid()));
create policy app_user_memberships_create_own on public.app_user_memberships
  for insert to authenticated with check (user_id = (select auth.uid()) and status = 'active');
create policy zorvi_account_deletions_read_own on public.zorvi_account_deletions
  for select to authenticated using (user_id = (select auth.uid()));

create policy app_user_memberships_service on public.app_user_memberships for all to service_role using (true) with check (true);
create policy zorvi_account_deletions_service on public.zorvi_account_deletions for all to service_role using (true) with check (true);

-- A sign-in of a user the app already knows (a membership row, a registered device, a team role
-- or an account) turns the membership on again; "blocked" stays blocked.
create function public.zorvi_activate_zorvi_membership_for_login() returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_status text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select m.status into v_status from public.app_user_memberships m where m.user_id = v_uid and m.app_code = 'zorvi';
  if v_status is null then
    if not (exists (select 1 from public.zorvi_user_devices d where d.user_id = v_uid)
         or exists (select 1 from public.zorvi_team_members t where t.user_id = v_uid)
         or exists (select 1 from public.zorvi_accounts a where a.owner_user_id = v_uid)) then
      return false;
    end if;
    insert into public.app_user_memberships (user_id, app_code, status) values (v_uid, 'zorvi', 'active')
    on conflict (user_id, app_code) do nothing;
    return true;
  end if;
  if v_status = 'blocked' then return false; end if;
  if v_status <> 'active' then
    update public.app_user_memberships set status = 'active', updated_at = now()
    where user_id = v_uid and app_code = 'zorvi';
  end if;
  return true;
end
$$;

create function public.zorvi_request_account_deletion() returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_account_deletions;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  -- A deletion already pending keeps its original time.
  insert into public.zorvi_account_deletions (user_id, status, requested_at, delete_after, cancelled_at)
  values (v_uid, 'pending', now(), now() + interval '24 hours', null)
  on conflict (user_id) do update
    set status = excluded.status, requested_at = excluded.requested_at,
        delete_after = excluded.delete_after, cancelled_at = null
    where public.zorvi_account_deletions.status <> 'pending';
  select d.* into v_row from public.zorvi_account_deletions d where d.user_id = v_uid;
  return jsonb_build_object('status', v_row.status, 'requested_at', v_row.requested_at, 'delete_after', v_row.delete_after);
end
$$;

create function public.zorvi_cancel_account_deletion() returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  update public.zorvi_account_deletions set status = 'cancelled', cancelled_at = now()
  where user_id = v_uid and status = 'pending';
  return found;
end
$$;

revoke all on function public.zorvi_activate_zorvi_membership_for_login(), public.zorvi_request_account_deletion(),
  public.zorvi_cancel_account_deletion() from public, anon;
grant execute on function public.zorvi_activate_zorvi_membership_for_login(), public.zorvi_request_account_deletion(),
  public.zorvi_cancel_account_deletion() to authenticated, service_role;
