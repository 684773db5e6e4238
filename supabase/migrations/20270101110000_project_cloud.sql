-- The project cloud: each user's presentation projects as page files addressed by SHA-256 plus one
-- manifest per revision. Only the "project-cloud" edge function writes (as the service, after its
-- own checks of the caller); users read their own rows, and an active MR reads the projects of its
-- account's owner, which the owner shares with its team. Files live in the private bucket
-- "zorvi-cloud-projects" under "<owner user id>/<sha256>", which takes no direct user access.

create table public.zorvi_cloud_projects (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  local_project_id text not null check (local_project_id ~ '^[A-Za-z0-9_-]{1,128}$'),
  name text not null default '' check (char_length(name) <= 300),
  canonical_project_id text check (char_length(canonical_project_id) <= 64),
  revision integer not null default 0 check (revision >= 0),
  manifest jsonb,
  page_count integer not null default 0 check (page_count >= 0),
  total_bytes bigint not null default 0 check (total_bytes >= 0),
  -- The revision a "begin" prepared, taken up by its "commit".
  pending_manifest jsonb,
  pending_base_revision integer,
  pending_name text check (char_length(pending_name) <= 300),
  pending_canonical_project_id text check (char_length(pending_canonical_project_id) <= 64),
  pending_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (owner_user_id, local_project_id)
);
create index zorvi_cloud_projects_owner on public.zorvi_cloud_projects (owner_user_id, updated_at desc);

create table public.zorvi_cloud_files (
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  size_bytes bigint not null check (size_bytes between 1 and 52428800),
  mime_type text not null check (mime_type in ('image/jpeg', 'image/png', 'image/webp', 'application/pdf')),
  created_at timestamptz not null default now(),
  primary key (owner_user_id, sha256)
);

alter table public.zorvi_cloud_projects enable row level security;
alter table public.zorvi_cloud_files enable row level security;
revoke all on table public.zorvi_cloud_projects from anon, authenticated;
revoke all on table public.zorvi_cloud_files from anon, authenticated;
grant select on table public.zorvi_cloud_projects to authenticated;
grant select on table public.zorvi_cloud_files to authenticated;
grant all on table public.zorvi_cloud_projects to service_role;
grant all on table public.zorvi_cloud_files to service_role;

-- Whether the caller is an active MR of the account that `p_owner` owns.
create function zorvi_private.is_active_mr_of(p_owner uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_team_members m
     where m.owner_user_id = p_owner and m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
  )
$$;
revoke all on function zorvi_private.is_active_mr_of(uuid) from public;
grant execute on function zorvi_private.is_active_mr_of(uuid) to authenticated, service_role;

create policy zorvi_cloud_projects_read on public.zorvi_cloud_projects for select to authenticated
  using (owner_user_id = (select auth.uid()) or zorvi_private.is_active_mr_of(owner_user_id));
create policy zorvi_cloud_projects_service on public.zorvi_cloud_projects for all to service_role using (true) with check (true);
create policy zorvi_cloud_files_read on public.zorvi_cloud_files for select to authenticated
  using (owner_user_id = (select auth.uid()));
create policy zorvi_cloud_files_service on public.zorvi_cloud_files for all to service_role using (true) with check (true);

insert into storage.buckets (id, name, public)
values ('zorvi-cloud-projects', 'zorvi-cloud-projects', false)
on conflict (id) do nothing;

-- The caller's cloud storage: bytes of its distinct page files against its limit (2 GiB); the
-- warning flag is set from 90 % on.
create function public.zorvi_cloud_my_usage() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_used bigint;
  v_limit bigint := 2147483648;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select coalesce(sum(size_bytes), 0) into v_used from public.zorvi_cloud_files where owner_user_id = v_uid;
  return jsonb_build_object('ok', true, 'usedBytes', v_used, 'limitBytes', v_limit,
    'alert', v_used >= v_limit * 9 / 10, 'bucketAlert', false);
end
$$;
revoke all on function public.zorvi_cloud_my_usage() from public, anon;
grant execute on function public.zorvi_cloud_my_usage() to authenticated;

-- Devices listen to "zorvi-cloud-projects" for row changes of the projects they may read.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime' and not puballtables) then
    return;
  end if;
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'zorvi_cloud_projects') then
    alter publication supabase_realtime add table public.zorvi_cloud_projects;
  end if;
end
$$;
