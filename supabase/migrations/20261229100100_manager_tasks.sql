-- Manager tasks: a manager assigns a task to an MR of its own account; the MR changes its status
-- with the version it last saw, and a finished visit completes the task it fulfils. Each change
-- of the MR names itself with a client mutation id, so a change delivered twice applies once.
-- The content a task points to is named by canonical ids that the manager's device publishes.

create table public.zorvi_manager_tasks (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  mr_member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  created_by uuid not null references auth.users (id) on delete cascade,
  task_type text not null check (task_type in ('general', 'doctor_visit', 'show_content', 'rx_followup', 'sample', 'stock', 'call', 'reschedule')),
  title text not null check (char_length(title) between 1 and 200),
  instruction text not null default '' check (char_length(instruction) <= 2000),
  status text not null default 'assigned' check (status in ('assigned', 'seen', 'in_progress', 'completed', 'skipped', 'cancelled')),
  priority text not null default 'normal' check (priority in ('normal', 'high')),
  version integer not null default 1 check (version >= 1),
  due_at timestamptz,
  due_window text check (char_length(due_window) <= 120),
  canonical_doctor_id text check (char_length(canonical_doctor_id) <= 128),
  doctor_name text check (char_length(doctor_name) <= 300),
  canonical_project_id text check (char_length(canonical_project_id) <= 128),
  canonical_category_id text check (char_length(canonical_category_id) <= 128),
  canonical_page_id text check (char_length(canonical_page_id) <= 128),
  project_ref jsonb check (project_ref is null or jsonb_typeof(project_ref) = 'object'),
  skipped_reason text check (char_length(skipped_reason) <= 500),
  completion_visit_id text check (char_length(completion_visit_id) <= 200),
  created_at timestamptz not null default now(),
  seen_at timestamptz,
  started_at timestamptz,
  completed_at timestamptz,
  updated_at timestamptz not null default now()
);
create index zorvi_manager_tasks_member on public.zorvi_manager_tasks (mr_member_id, status);
create index zorvi_manager_tasks_account on public.zorvi_manager_tasks (account_id);

-- Each applied change of an MR, by its client mutation id.
create table public.zorvi_manager_task_mutations (
  client_mutation_id uuid primary key,
  task_id uuid not null references public.zorvi_manager_tasks (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  status text not null,
  applied_at timestamptz not null default now()
);

-- Content identities the manager's devices published: a project, optionally a category and page.
create table public.zorvi_content_identities (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  canonical_project_id text not null check (char_length(canonical_project_id) between 1 and 128),
  canonical_category_id text check (char_length(canonical_category_id) <= 128),
  canonical_page_id text check (char_length(canonical_page_id) <= 128),
  project_label text not null default '' check (char_length(project_label) <= 300),
  category_label text check (char_length(category_label) <= 300),
  page_label text check (char_length(page_label) <= 300),
  updated_at timestamptz not null default now(),
  unique nulls not distinct (account_id, canonical_project_id, canonical_category_id, canonical_page_id)
);

alter table public.zorvi_manager_tasks enable row level security;
alter table public.zorvi_manager_task_mutations enable row level security;
alter table public.zorvi_content_identities enable row level security;

revoke all on table public.zorvi_manager_tasks, public.zorvi_manager_task_mutations, public.zorvi_content_identities
  from anon, authenticated;
grant select on table public.zorvi_manager_tasks, public.zorvi_content_identities to anon, authenticated;
grant all on table public.zorvi_manager_tasks, public.zorvi_manager_task_mutations, public.zorvi_content_identities
  to service_role;

-- The MR reads its own tasks; the account's owner every task of its account.
create policy zorvi_manager_tasks_read on public.zorvi_manager_tasks for select to authenticated
  using (exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid()))
    or exists (select 1 from public.zorvi_team_members m
               where m.id = mr_member_id and m.user_id = (select auth.uid()) and m.status = 'active'));
create policy zorvi_content_identities_read on public.zorvi_content_identities for select to authenticated
  using (exists (select 1 from public.zorvi_accounts a where a.id = account_id and a.owner_user_id = (select auth.uid())));

create policy zorvi_manager_tasks_service on public.zorvi_manager_tasks for all to service_role using (true) with check (true);
create policy zorvi_manager_task_mutations_service on public.zorvi_manager_task_mutations for all to service_role using (true) with check (true);
create policy zorvi_content_identities_service on public.zorvi_content_identities for all to service_role using (true) with check (true);

create function zorvi_private.task_view(t public.zorvi_manager_tasks) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', t.id, 'task_type', t.task_type, 'title', t.title, 'instruction', t.instruction, 'status', t.status,
    'priority', t.priority, 'version', t.version, 'due_at', t.due_at, 'due_window', t.due_window,
    'canonical_doctor_id', t.canonical_doctor_id, 'doctor_name', t.doctor_name,
    'canonical_project_id', t.canonical_project_id, 'canonical_category_id', t.canonical_category_id,
    'canonical_page_id', t.canonical_page_id, 'project_ref', t.project_ref, 'skipped_reason', t.skipped_reason,
    'mr_member_id', t.mr_member_id, 'created_at', t.created_at, 'seen_at', t.seen_at, 'started_at', t.started_at,
    'completed_at', t.completed_at, 'updated_at', t.updated_at
  )
$$;

-- The MR's side ----------------------------------------------------------------------------

create function public.zorvi_manager_tasks_for_mr(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.active_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_a_member'); end if;
  return jsonb_build_object('ok', true, 'tasks', coalesce((
    select jsonb_agg(zorvi_private.task_view(t) order by t.created_at desc, t.id)
    from (select * from public.zorvi_manager_tasks x where x.mr_member_id = v_mr.id
          order by x.created_at desc limit 500) t), '[]'::jsonb));
end
$$;

-- One status change of the MR. A change already applied (same mutation id) answers as before; a
-- change made from an older version, or of a cancelled or closed task, is refused with the task
-- as it stands.
create function public.zorvi_manager_task_transition_v2(
  p_installation_id text default null,
  p_task_id text default null,
  p_status text default null,
  p_expected_version integer default null,
  p_client_mutation_id text default null,
  p_skip_reason text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_task public.zorvi_manager_tasks;
  v_mutation uuid := zorvi_private.uuid_or_null(p_client_mutation_id);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.active_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_a_member'); end if;
  if v_mutation is null then return zorvi_private.fail('invalid_mutation'); end if;
  select t.* into v_task from public.zorvi_manager_tasks t
  where t.id = zorvi_private.uuid_or_null(p_task_id) and t.mr_member_id = v_mr.id
  for update;
  if v_task.id is null then return zorvi_private.fail('not_found'); end if;
  if exists (select 1 from public.zorvi_manager_task_mutations x
             where x.client_mutation_id = v_mutation and x.task_id = v_task.id and x.member_user_id = v_uid) then
    return jsonb_build_object('ok', true, 'duplicate', true, 'task', zorvi_private.task_view(v_task));
  end if;
  if exists (select 1 from public.zorvi_manager_task_mutations x where x.client_mutation_id = v_mutation) then
    return zorvi_private.fail('invalid_mutation');
  end if;
  if p_status is null or p_status not in ('seen', 'in_progress', 'completed', 'skipped') then
    return zorvi_private.fail('invalid_status');
  end if;
  if v_task.status = 'cancelled' then
    return zorvi_private.fail('task_cancelled') || jsonb_build_object('task', zorvi_private.task_view(v_task));
  end if;
  if v_task.status in ('completed', 'skipped') then
    return zorvi_private.fail('task_closed') || jsonb_build_object('task', zorvi_private.task_view(v_task));
  end if;
  if p_expected_version is distinct from v_task.version then
    return zorvi_private.fail('version_conflict') || jsonb_build_object('task', zorvi_private.task_view(v_task));
  end if;
  update public.zorvi_manager_tasks
  set status = p_status,
      version = version + 1,
      seen_at = coalesce(seen_at, now()),
      started_at = case when p_status = 'in_progress' then coalesce(started_at, now()) else started_at end,
      completed_at = case when p_status = 'completed' then now() else completed_at end,
      skipped_reason = case when p_status = 'skipped' then zorvi_private.clip(p_skip_reason, 500) else skipped_reason end,
      updated_at = now()
  where id = v_task.id
  returning * into v_task;
  insert into public.zorvi_manager_task_mutations (client_mutation_id, task_id, member_user_id, status)
  values (v_mutation, v_task.id, v_uid, p_status);
  return jsonb_build_object('ok', true, 'task', zorvi_private.task_view(v_task));
end
$$;

-- A finished visit completes the MR's open task of that doctor whose content it showed: a task
-- without a project matches any visit of the doctor, one with a project needs that project, one
-- with a page needs that page among those shown. The same visit completes at most one task.
create function public.zorvi_manager_task_complete_for_visit_v2(
  p_installation_id text default null,
  p_canonical_doctor_id text default null,
  p_completion_visit_id text default null,
  p_canonical_project_id text default null,
  p_canonical_page_ids jsonb default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_mr public.zorvi_team_members;
  v_doctor text := zorvi_private.clip(p_canonical_doctor_id, 128);
  v_visit text := zorvi_private.clip(p_completion_visit_id, 200);
  v_project text := zorvi_private.clip(p_canonical_project_id, 128);
  v_pages text[];
  v_task public.zorvi_manager_tasks;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_mr := zorvi_private.active_mr(v_uid);
  if v_mr.id is null then return zorvi_private.fail('not_a_member'); end if;
  if v_doctor is null or v_visit is null then return zorvi_private.fail('invalid_entry'); end if;
  if p_canonical_page_ids is not null and (jsonb_typeof(p_canonical_page_ids) <> 'array' or jsonb_array_length(p_canonical_page_ids) > 1000) then
    return zorvi_private.fail('invalid_entry');
  end if;
  select coalesce(array_agg(x), '{}') into v_pages
  from jsonb_array_elements_text(coalesce(p_canonical_page_ids, '[]'::jsonb)) as x;
  select t.* into v_task from public.zorvi_manager_tasks t
  where t.mr_member_id = v_mr.id and t.completion_visit_id = v_visit limit 1;
  if v_task.id is not null then
    return jsonb_build_object('ok', true, 'duplicate', true, 'task_id', v_task.id);
  end if;
  select t.* into v_task from public.zorvi_manager_tasks t
  where t.mr_member_id = v_mr.id and t.status in ('assigned', 'seen', 'in_progress')
    and t.canonical_doctor_id = v_doctor
    and (t.canonical_project_id is null or t.canonical_project_id = v_project)
    and (t.canonical_page_id is null or t.canonical_page_id = any (v_pages))
  order by t.due_at nulls last, t.created_at
  limit 1
  for update;
  if v_task.id is null then return jsonb_build_object('ok', true, 'task_id', null); end if;
  update public.zorvi_manager_tasks
  set status = 'completed', version = version + 1, seen_at = coalesce(seen_at, now()), completed_at = now(),
      completion_visit_id = v_visit, updated_at = now()
  where id = v_task.id;
  return jsonb_build_object('ok', true, 'task_id', v_task.id);
end
$$;

-- The manager's side ------------------------------------------------------------------------

create function public.zorvi_manager_task_create_v2(
  p_installation_id text default null,
  p_mr_member_id text default null,
  p_task_type text default null,
  p_title text default null,
  p_instruction text default null,
  p_canonical_doctor_id text default null,
  p_canonical_project_id text default null,
  p_canonical_category_id text default null,
  p_canonical_page_id text default null,
  p_due_at text default null,
  p_due_window text default null,
  p_priority text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_task public.zorvi_manager_tasks;
  v_doctor text := zorvi_private.clip(p_canonical_doctor_id, 128);
  v_project text := zorvi_private.clip(p_canonical_project_id, 128);
  v_category text := zorvi_private.clip(p_canonical_category_id, 128);
  v_page text := zorvi_private.clip(p_canonical_page_id, 128);
  v_identity public.zorvi_content_identities;
  v_title text := zorvi_private.clip(p_title, 200);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null or v_member.status <> 'active' then return zorvi_private.fail('mr_not_found'); end if;
  if p_task_type is null or p_task_type not in ('general', 'doctor_visit', 'show_content', 'rx_followup', 'sample', 'stock', 'call', 'reschedule') then
    return zorvi_private.fail('invalid_type');
  end if;
  if v_title is null then return zorvi_private.fail('invalid_title'); end if;
  if coalesce(p_priority, 'normal') not in ('normal', 'high') then return zorvi_private.fail('invalid_priority'); end if;
  if p_due_at is not null and zorvi_private.time_or_null(p_due_at) is null then return zorvi_private.fail('invalid_due'); end if;
  if v_project is not null then
    select c.* into v_identity from public.zorvi_content_identities c
    where c.account_id = v_member.account_id and c.canonical_project_id = v_project
      and c.canonical_category_id is not distinct from v_category and c.canonical_page_id is not distinct from v_page
    limit 1;
  end if;
  insert into public.zorvi_manager_tasks (account_id, mr_member_id, created_by, task_type, title, instruction, priority,
    due_at, due_window, canonical_doctor_id, doctor_name, canonical_project_id, canonical_category_id, canonical_page_id,
    project_ref)
  values (v_member.account_id, v_member.id, v_uid, p_task_type, v_title, coalesce(left(btrim(p_instruction), 2000), ''),
    coalesce(p_priority, 'normal'), zorvi_private.time_or_null(p_due_at), zorvi_private.clip(p_due_window, 120), v_doctor,
    (select d.display_name from public.zorvi_team_doctor_identities d
      where d.member_id = v_member.id and d.canonical_doctor_id = v_doctor limit 1),
    v_project, v_category, v_page,
    case when v_project is null then null
      else jsonb_build_object('projectName', v_identity.project_label, 'pageName', v_identity.page_label) end)
  returning * into v_task;
  return jsonb_build_object('ok', true, 'task', zorvi_private.task_view(v_task));
end
$$;

create function public.zorvi_manager_tasks_for_manager(p_installation_id text default null, p_mr_member_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'tasks', coalesce((
    select jsonb_agg(zorvi_private.task_view(t) order by t.created_at desc, t.id)
    from (select * from public.zorvi_manager_tasks x where x.mr_member_id = v_member.id
          order by x.created_at desc limit 500) t), '[]'::jsonb));
end
$$;

create function public.zorvi_manager_task_cancel(p_installation_id text default null, p_task_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_task public.zorvi_manager_tasks;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  select t.* into v_task from public.zorvi_manager_tasks t
  where t.id = zorvi_private.uuid_or_null(p_task_id) and t.account_id = v_account
  for update;
  if v_task.id is null then return zorvi_private.fail('not_found'); end if;
  if v_task.status in ('completed', 'skipped', 'cancelled') then return zorvi_private.fail('task_closed'); end if;
  update public.zorvi_manager_tasks set status = 'cancelled', version = version + 1, updated_at = now()
  where id = v_task.id returning * into v_task;
  return jsonb_build_object('ok', true, 'task', zorvi_private.task_view(v_task));
end
$$;

create function public.zorvi_manager_team_doctors(p_installation_id text default null, p_mr_member_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  return jsonb_build_object('ok', true, 'doctors', coalesce((
    select jsonb_agg(jsonb_build_object('canonical_doctor_id', d.canonical_doctor_id, 'display_name', d.display_name,
      'speciality', d.speciality, 'area', d.area, 'active', d.active) order by d.display_name, d.canonical_doctor_id)
    from (select * from public.zorvi_team_doctor_identities x where x.member_id = v_member.id
          order by x.display_name limit 2000) d), '[]'::jsonb));
end
$$;

create function public.zorvi_sync_manager_content_identity(
  p_installation_id text default null,
  p_canonical_project_id text default null,
  p_canonical_category_id text default null,
  p_canonical_page_id text default null,
  p_project_label text default null,
  p_category_label text default null,
  p_page_label text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_project text := zorvi_private.clip(p_canonical_project_id, 128);
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  if v_project is null then return zorvi_private.fail('invalid_entry'); end if;
  insert into public.zorvi_content_identities as c (account_id, canonical_project_id, canonical_category_id,
    canonical_page_id, project_label, category_label, page_label)
  values (v_account, v_project, zorvi_private.clip(p_canonical_category_id, 128), zorvi_private.clip(p_canonical_page_id, 128),
    coalesce(left(p_project_label, 300), ''), left(p_category_label, 300), left(p_page_label, 300))
  on conflict (account_id, canonical_project_id, canonical_category_id, canonical_page_id) do update
    set project_label = excluded.project_label, category_label = excluded.category_label,
        page_label = excluded.page_label, updated_at = now();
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
      'zorvi_manager_tasks_for_mr', 'zorvi_manager_task_transition_v2', 'zorvi_manager_task_complete_for_visit_v2',
      'zorvi_manager_task_create_v2', 'zorvi_manager_tasks_for_manager', 'zorvi_manager_task_cancel',
      'zorvi_manager_team_doctors', 'zorvi_sync_manager_content_identity'])
  loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;
