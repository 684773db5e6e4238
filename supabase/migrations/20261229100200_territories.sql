-- Territories of a team account with their clusters, and the MRs assigned to them. The account's
-- owner creates, renames, archives and assigns; every active member of the account reads them.

create table public.zorvi_territories (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  status text not null default 'active' check (status in ('active', 'archived')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index zorvi_territories_name on public.zorvi_territories (account_id, lower(name));

create table public.zorvi_clusters (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  territory_id uuid not null references public.zorvi_territories (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  status text not null default 'active' check (status in ('active', 'archived')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index zorvi_clusters_name on public.zorvi_clusters (territory_id, lower(name));
create index zorvi_clusters_account on public.zorvi_clusters (account_id);

create table public.zorvi_mr_territory_assignments (
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  territory_id uuid not null references public.zorvi_territories (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (member_id, territory_id)
);
create index zorvi_mr_territory_assignments_account on public.zorvi_mr_territory_assignments (account_id);

alter table public.zorvi_territories enable row level security;
alter table public.zorvi_clusters enable row level security;
alter table public.zorvi_mr_territory_assignments enable row level security;

revoke all on table public.zorvi_territories, public.zorvi_clusters, public.zorvi_mr_territory_assignments from anon, authenticated;
grant select on table public.zorvi_territories, public.zorvi_clusters, public.zorvi_mr_territory_assignments to anon, authenticated;
grant all on table public.zorvi_territories, public.zorvi_clusters, public.zorvi_mr_territory_assignments to service_role;

-- The owner and the account's active members read; the members table's own policy shows a user
-- only its own rows.
create policy zorvi_territories_read on public.zorvi_territories for select to authenticated
  using (exists (select 1 from public.zorvi_team_members m
                 where m.account_id = zorvi_territories.account_id and m.user_id = (select auth.uid()) and m.status = 'active'));
create policy zorvi_clusters_read on public.zorvi_clusters for select to authenticated
  using (exists (select 1 from public.zorvi_team_members m
                 where m.account_id = zorvi_clusters.account_id and m.user_id = (select auth.uid()) and m.status = 'active'));
create policy zorvi_mr_territory_assignments_read on public.zorvi_mr_territory_assignments for select to authenticated
  using (exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid()))
    or exists (select 1 from public.zorvi_team_members m
               where m.id = member_id and m.user_id = (select auth.uid()) and m.status = 'active'));

create policy zorvi_territories_service on public.zorvi_territories for all to service_role using (true) with check (true);
create policy zorvi_clusters_service on public.zorvi_clusters for all to service_role using (true) with check (true);
create policy zorvi_mr_territory_assignments_service on public.zorvi_mr_territory_assignments for all to service_role using (true) with check (true);

-- The account the caller belongs to: the one it owns, or the team it is an active MR of.
create function zorvi_private.member_account(p_user uuid) returns uuid
language sql stable
set search_path = ''
as $$
  select coalesce((zorvi_private.active_mr(p_user)).account_id, zorvi_private.owned_account(p_user))
$$;

create function public.zorvi_territory_list(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.member_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_a_member'); end if;
  return jsonb_build_object('ok', true, 'territories', coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'status', t.status, 'clusters', coalesce((
      select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'status', c.status) order by c.created_at, c.id)
      from public.zorvi_clusters c where c.territory_id = t.id), '[]'::jsonb)) order by t.created_at, t.id)
    from public.zorvi_territories t where t.account_id = v_account), '[]'::jsonb));
end
$$;

create function public.zorvi_territory_create(p_installation_id text default null, p_name text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_name text := zorvi_private.trimmed(p_name);
  v_id uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if v_name is null or char_length(v_name) > 120 then return zorvi_private.fail('invalid_name'); end if;
  if exists (select 1 from public.zorvi_territories t where t.account_id = v_account and lower(t.name) = lower(v_name)) then
    return zorvi_private.fail('already_exists');
  end if;
  insert into public.zorvi_territories (account_id, name) values (v_account, v_name) returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;

create function public.zorvi_territory_update(p_installation_id text default null, p_territory_id text default null, p_name text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_name text := zorvi_private.trimmed(p_name);
  v_id uuid := zorvi_private.uuid_or_null(p_territory_id);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if v_name is null or char_length(v_name) > 120 then return zorvi_private.fail('invalid_name'); end if;
  if not exists (select 1 from public.zorvi_territories t where t.id = v_id and t.account_id = v_account) then
    return zorvi_private.fail('not_found');
  end if;
  if exists (select 1 from public.zorvi_territories t where t.account_id = v_account and lower(t.name) = lower(v_name) and t.id <> v_id) then
    return zorvi_private.fail('already_exists');
  end if;
  update public.zorvi_territories set name = v_name, updated_at = now() where id = v_id;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_territory_set_status(p_installation_id text default null, p_territory_id text default null, p_status text default null) returns jsonb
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
  if p_status is null or p_status not in ('active', 'archived') then return zorvi_private.fail('invalid_status'); end if;
  update public.zorvi_territories set status = p_status, updated_at = now()
  where id = zorvi_private.uuid_or_null(p_territory_id) and account_id = v_account returning id into v_id;
  if v_id is null then return zorvi_private.fail('not_found'); end if;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_cluster_create(p_installation_id text default null, p_territory_id text default null, p_name text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_name text := zorvi_private.trimmed(p_name);
  v_territory uuid := zorvi_private.uuid_or_null(p_territory_id);
  v_id uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if v_name is null or char_length(v_name) > 120 then return zorvi_private.fail('invalid_name'); end if;
  if not exists (select 1 from public.zorvi_territories t where t.id = v_territory and t.account_id = v_account) then
    return zorvi_private.fail('territory_not_found');
  end if;
  if exists (select 1 from public.zorvi_clusters c where c.territory_id = v_territory and lower(c.name) = lower(v_name)) then
    return zorvi_private.fail('already_exists');
  end if;
  insert into public.zorvi_clusters (account_id, territory_id, name) values (v_account, v_territory, v_name) returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;

create function public.zorvi_cluster_update(p_installation_id text default null, p_cluster_id text default null, p_name text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_name text := zorvi_private.trimmed(p_name);
  v_cluster public.zorvi_clusters;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if v_name is null or char_length(v_name) > 120 then return zorvi_private.fail('invalid_name'); end if;
  select c.* into v_cluster from public.zorvi_clusters c
  where c.id = zorvi_private.uuid_or_null(p_cluster_id) and c.account_id = v_account;
  if v_cluster.id is null then return zorvi_private.fail('not_found'); end if;
  if exists (select 1 from public.zorvi_clusters c
             where c.territory_id = v_cluster.territory_id and lower(c.name) = lower(v_name) and c.id <> v_cluster.id) then
    return zorvi_private.fail('already_exists');
  end if;
  update public.zorvi_clusters set name = v_name, updated_at = now() where id = v_cluster.id;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_cluster_set_status(p_installation_id text default null, p_cluster_id text default null, p_status text default null) returns jsonb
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
  if p_status is null or p_status not in ('active', 'archived') then return zorvi_private.fail('invalid_status'); end if;
  update public.zorvi_clusters set status = p_status, updated_at = now()
  where id = zorvi_private.uuid_or_null(p_cluster_id) and account_id = v_account returning id into v_id;
  if v_id is null then return zorvi_private.fail('not_found'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The owner lists every MR's assignments (or one MR's); an MR only its own.
create function public.zorvi_mr_territory_list(p_installation_id text default null, p_member_id text default null) returns jsonb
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
    v_member := zorvi_private.uuid_or_null(p_member_id);
    if v_member is null then return zorvi_private.fail('mr_not_found'); end if;
  end if;
  return jsonb_build_object('ok', true, 'assignments', coalesce((
    select jsonb_agg(jsonb_build_object('member_id', a.member_id, 'territory_id', a.territory_id, 'created_at', a.created_at)
      order by a.created_at, a.member_id, a.territory_id)
    from public.zorvi_mr_territory_assignments a
    where a.account_id = v_account and (v_member is null or a.member_id = v_member)), '[]'::jsonb));
end
$$;

create function public.zorvi_mr_territory_assign(p_installation_id text default null, p_member_id text default null, p_territory_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_member public.zorvi_team_members;
  v_territory uuid := zorvi_private.uuid_or_null(p_territory_id);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null or v_member.status <> 'active' then return zorvi_private.fail('mr_not_found'); end if;
  if not exists (select 1 from public.zorvi_territories t where t.id = v_territory and t.account_id = v_account) then
    return zorvi_private.fail('territory_not_found');
  end if;
  insert into public.zorvi_mr_territory_assignments (account_id, member_id, territory_id)
  values (v_account, v_member.id, v_territory) on conflict do nothing;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_mr_territory_unassign(p_installation_id text default null, p_member_id text default null, p_territory_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  delete from public.zorvi_mr_territory_assignments a
  where a.account_id = v_account and a.member_id = zorvi_private.uuid_or_null(p_member_id)
    and a.territory_id = zorvi_private.uuid_or_null(p_territory_id);
  return jsonb_build_object('ok', true);
end
$$;

do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.proname = any (array[
      'zorvi_territory_list', 'zorvi_territory_create', 'zorvi_territory_update', 'zorvi_territory_set_status',
      'zorvi_cluster_create', 'zorvi_cluster_update', 'zorvi_cluster_set_status', 'zorvi_mr_territory_list',
      'zorvi_mr_territory_assign', 'zorvi_mr_territory_unassign'])
  loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;
