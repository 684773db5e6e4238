-- Files a manager queues for one of its MRs until the MR's phone is online. Rows are written only
-- through the procedures: the manager that queued a delivery follows, cancels and retries it; the
-- MR it is addressed to reads it. Nobody else sees or changes a row. A delivery lives 24 hours;
-- listing first expires the stale ones.

create table public.zorvi_queued_deliveries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  manager_user_id uuid not null references auth.users (id) on delete cascade,
  mr_member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  mr_user_id uuid references auth.users (id) on delete cascade,
  storage_path text not null check (char_length(storage_path) between 1 and 600),
  file_name text not null check (char_length(file_name) between 1 and 255),
  mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp')),
  size_bytes bigint not null check (size_bytes between 1 and 262144000),
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  canonical_project_id uuid,
  canonical_category_id uuid,
  canonical_page_id uuid,
  project_label text check (char_length(project_label) <= 300),
  category_label text check (char_length(category_label) <= 300),
  page_label text check (char_length(page_label) <= 300),
  status text not null default 'queued'
    check (status in ('queued', 'available', 'downloading', 'imported', 'failed', 'cancelled', 'expired')),
  failure_reason text check (char_length(failure_reason) <= 200),
  installation_id text check (char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours'
);
create index zorvi_queued_deliveries_manager on public.zorvi_queued_deliveries (manager_user_id, created_at desc);
create index zorvi_queued_deliveries_mr on public.zorvi_queued_deliveries (mr_user_id, created_at desc);

alter table public.zorvi_queued_deliveries enable row level security;
revoke all on table public.zorvi_queued_deliveries from anon, authenticated;
-- Select only (the MR's realtime listener reads its own rows); changes go through the procedures.
grant select on table public.zorvi_queued_deliveries to anon, authenticated;
grant all on table public.zorvi_queued_deliveries to service_role;

create policy zorvi_queued_deliveries_read on public.zorvi_queued_deliveries for select to authenticated
  using (manager_user_id = (select auth.uid()) or mr_user_id = (select auth.uid()));
create policy zorvi_queued_deliveries_service on public.zorvi_queued_deliveries for all to service_role using (true) with check (true);

-- One delivery as both sides read it.
create function zorvi_private.queued_delivery_view(d public.zorvi_queued_deliveries) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object('id', d.id, 'status', d.status, 'mr_member_id', d.mr_member_id, 'mr_user_id', d.mr_user_id,
    'storage_path', d.storage_path, 'file_name', d.file_name, 'mime_type', d.mime_type, 'size_bytes', d.size_bytes,
    'sha256', d.sha256, 'canonical_project_id', d.canonical_project_id, 'canonical_category_id', d.canonical_category_id,
    'canonical_page_id', d.canonical_page_id, 'project_label', d.project_label, 'category_label', d.category_label,
    'page_label', d.page_label, 'created_at', d.created_at, 'expires_at', d.expires_at, 'failure_reason', d.failure_reason)
$$;

-- Expires the caller's unfinished deliveries whose time is up (as sender or as receiver).
create function public.zorvi_queue_delivery_expire_stale() returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  update public.zorvi_queued_deliveries d set status = 'expired', updated_at = now()
  where (d.manager_user_id = v_uid or d.mr_user_id = v_uid)
    and d.status in ('queued', 'available', 'downloading', 'failed') and d.expires_at <= now();
  return jsonb_build_object('ok', true);
end
$$;

-- The deliveries the calling manager queued in the account it owns, newest first.
create function public.zorvi_queue_delivery_list_for_manager(p_installation_id text default null) returns jsonb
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
  return jsonb_build_object('ok', true, 'deliveries', coalesce((
    select jsonb_agg(zorvi_private.queued_delivery_view(d) order by d.created_at desc, d.id)
    from (select * from public.zorvi_queued_deliveries x
          where x.account_id = v_account and x.manager_user_id = v_uid
          order by x.created_at desc limit 300) d), '[]'::jsonb));
end
$$;

-- The calling manager's delivery by id (text), or all nulls.
create function zorvi_private.managers_delivery(p_user uuid, p_delivery_id text) returns public.zorvi_queued_deliveries
language sql stable
set search_path = ''
as $$
  select d.* from public.zorvi_queued_deliveries d
  where d.id = zorvi_private.uuid_or_null(p_delivery_id) and d.manager_user_id = p_user
    and d.account_id = zorvi_private.owned_account(p_user)
  limit 1
$$;

create function public.zorvi_queue_delivery_cancel(p_delivery_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  select * into v_row from zorvi_private.managers_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  if v_row.status in ('imported', 'cancelled', 'expired') then return zorvi_private.fail('invalid_status'); end if;
  -- Checked again in the change itself: an import that lands meanwhile is never undone.
  update public.zorvi_queued_deliveries set status = 'cancelled', updated_at = now()
  where id = v_row.id and status not in ('imported', 'cancelled', 'expired')
  returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- A failed delivery that has not expired is offered to the MR's phone again.
create function public.zorvi_queue_delivery_retry(p_delivery_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  select * into v_row from zorvi_private.managers_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  if v_row.expires_at <= now() then return zorvi_private.fail('expired'); end if;
  if v_row.status <> 'failed' then return zorvi_private.fail('invalid_status'); end if;
  update public.zorvi_queued_deliveries set status = 'available', failure_reason = null, updated_at = now()
  where id = v_row.id and status = 'failed'
  returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true, 'delivery', zorvi_private.queued_delivery_view(v_row));
end
$$;

revoke all on function public.zorvi_queue_delivery_expire_stale(), public.zorvi_queue_delivery_list_for_manager(text),
  public.zorvi_queue_delivery_cancel(text), public.zorvi_queue_delivery_retry(text) from public, anon;
grant execute on function public.zorvi_queue_delivery_expire_stale(), public.zorvi_queue_delivery_list_for_manager(text),
  public.zorvi_queue_delivery_cancel(text), public.zorvi_queue_delivery_retry(text) to authenticated, service_role;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;
