-- Team project delivery: a manager publishes whole projects (a manifest of page files with size
-- and SHA-256) to the active MRs of the account it owns. Files go to the private bucket
-- "zorvi-team-project-backups" under "<owner>/<canonical project>/_upload-intents/<attempt>/",
-- and only to paths that an open upload attempt of that owner registered. An MR reads the files
-- of a delivery it is a recipient of while it is an active MR of that team. Once every recipient
-- acknowledged the current version, its files are handed to the relay clean-up, which removes
-- them and marks the delivery delivered. Rows change only through the procedures.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('zorvi-team-project-backups', 'zorvi-team-project-backups', false, 262144000,
        array['application/pdf', 'image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('zorvi-queued-delivery', 'zorvi-queued-delivery', false, 262144000,
        array['application/pdf', 'image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create table public.zorvi_team_project_deliveries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  canonical_project_id uuid not null,
  project_name text not null check (char_length(project_name) between 1 and 300),
  version integer not null check (version >= 1),
  manifest jsonb not null check (jsonb_typeof(manifest) = 'array'),
  file_count integer not null check (file_count >= 0),
  total_size_bytes bigint not null check (total_size_bytes >= 0),
  relay_state text not null default 'pending' check (relay_state in ('pending', 'cleaning', 'delivered')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (account_id, canonical_project_id)
);

-- Who a version was published to (the account's active MRs at the publish) and what each holds.
create table public.zorvi_team_delivery_recipients (
  delivery_id uuid not null references public.zorvi_team_project_deliveries (id) on delete cascade,
  member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  acked_version integer not null default 0,
  acked_at timestamptz,
  primary key (delivery_id, member_id)
);
create index zorvi_team_delivery_recipients_user on public.zorvi_team_delivery_recipients (user_id);

create table public.zorvi_team_upload_attempts (
  id uuid primary key,
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  canonical_project_id uuid not null,
  status text not null default 'open' check (status in ('open', 'committed', 'aborted')),
  delivery_id uuid references public.zorvi_team_project_deliveries (id) on delete set null,
  created_at timestamptz not null default now()
);
create index zorvi_team_upload_attempts_owner on public.zorvi_team_upload_attempts (owner_user_id, created_at desc);

create table public.zorvi_team_upload_files (
  attempt_id uuid not null references public.zorvi_team_upload_attempts (id) on delete cascade,
  position integer not null,
  path text not null unique check (char_length(path) <= 600),
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  size_bytes bigint not null check (size_bytes between 1 and 262144000),
  mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp')),
  primary key (attempt_id, position)
);

-- Objects no delivery needs any more, removed by the relay clean-up for the account.
create table public.zorvi_relay_garbage (
  bucket_id text not null,
  path text not null,
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  delivery_id uuid,
  created_at timestamptz not null default now(),
  primary key (bucket_id, path)
);

alter table public.zorvi_queued_deliveries add column storage_removed_at timestamptz;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['zorvi_team_project_deliveries', 'zorvi_team_delivery_recipients',
    'zorvi_team_upload_attempts', 'zorvi_team_upload_files', 'zorvi_relay_garbage'] loop
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on table public.%I from anon, authenticated', v_table);
    execute format('grant all on table public.%I to service_role', v_table);
    execute format('create policy %I on public.%I for all to service_role using (true) with check (true)', v_table || '_service', v_table);
  end loop;
end
$$;

-- The MR's inbox listens to its queued deliveries by postgres_changes.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime' and not puballtables)
     and not exists (select 1 from pg_publication_tables
                     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'zorvi_queued_deliveries') then
    alter publication supabase_realtime add table public.zorvi_queued_deliveries;
  end if;
end
$$;

-- Storage: the team bucket. The predicates read tables the caller has no grant on, so they are
-- definer functions that answer only for the caller's own attempts and deliveries.
create function public.zorvi_team_upload_writable(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_team_upload_files f
    join public.zorvi_team_upload_attempts a on a.id = f.attempt_id
    where f.path = p_name and a.owner_user_id = (select auth.uid()) and a.status = 'open'
      and a.account_id = zorvi_private.owned_account((select auth.uid())))
$$;

create function public.zorvi_team_file_readable(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_team_project_deliveries d
    join public.zorvi_team_delivery_recipients r on r.delivery_id = d.id
    join public.zorvi_team_members m on m.id = r.member_id
    where r.user_id = (select auth.uid()) and m.user_id = r.user_id and m.status = 'active' and m.role = 'mr'
      and m.account_id = d.account_id
      and d.manifest @> jsonb_build_array(jsonb_build_object('storagePath', p_name)))
$$;

revoke all on function public.zorvi_team_upload_writable(text), public.zorvi_team_file_readable(text) from public, anon;
grant execute on function public.zorvi_team_upload_writable(text), public.zorvi_team_file_readable(text) to authenticated, service_role;

create policy zorvi_team_delivery_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'zorvi-team-project-backups' and public.zorvi_team_upload_writable(name));

create policy zorvi_team_delivery_read on storage.objects for select to authenticated
  using (bucket_id = 'zorvi-team-project-backups' and (
    (storage.foldername(name))[1] = (select auth.uid())::text or public.zorvi_team_file_readable(name)));

create policy zorvi_team_delivery_delete on storage.objects for delete to authenticated
  using (bucket_id = 'zorvi-team-project-backups' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Storage: the queued-delivery bucket. The manager writes a row's file once, while it is queued;
-- both sides read it while the delivery is open.
create policy zorvi_queued_delivery_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'zorvi-queued-delivery' and exists (
    select 1 from public.zorvi_queued_deliveries d
    where d.storage_path = name and d.manager_user_id = (select auth.uid()) and d.status = 'queued'));

create policy zorvi_queued_delivery_read on storage.objects for select to authenticated
  using (bucket_id = 'zorvi-queued-delivery' and exists (
    select 1 from public.zorvi_queued_deliveries d
    where d.storage_path = name and (d.manager_user_id = (select auth.uid()) or d.mr_user_id = (select auth.uid()))
      and d.status in ('queued', 'available', 'downloading', 'failed') and d.expires_at > now()));

-- One delivery as the lists give it.
create function zorvi_private.team_delivery_view(d public.zorvi_team_project_deliveries) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object('id', d.id, 'canonical_project_id', d.canonical_project_id, 'project_name', d.project_name,
    'version', d.version, 'manifest', d.manifest, 'file_count', d.file_count, 'total_size_bytes', d.total_size_bytes,
    'updated_at', d.updated_at, 'relay_state', d.relay_state)
$$;

-- The account's active MRs (with a user), the recipients a publish reaches.
create function zorvi_private.team_recipients(p_account uuid) returns setof public.zorvi_team_members
language sql stable
set search_path = ''
as $$
  select m.* from public.zorvi_team_members m
  where m.account_id = p_account and m.role = 'mr' and m.status = 'active' and m.user_id is not null
$$;

create function zorvi_private.mime_of_manifest(p_mime text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_mime in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp')
$$;

create function public.zorvi_team_project_list_for_manager(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('Only the team manager can deliver projects.'); end if;
  return jsonb_build_object('ok', true,
    'recipient_count', (select count(*) from zorvi_private.team_recipients(v_account)),
    'projects', coalesce((select jsonb_agg(zorvi_private.team_delivery_view(d) order by d.updated_at desc, d.id)
      from public.zorvi_team_project_deliveries d where d.account_id = v_account), '[]'::jsonb));
end
$$;

create function public.zorvi_team_project_list_for_mr(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_member := zorvi_private.active_mr(v_uid);
  if v_member.id is null then return zorvi_private.fail('Only an active MR of a team can restore team projects.'); end if;
  return jsonb_build_object('ok', true, 'projects', coalesce((
    select jsonb_agg(zorvi_private.team_delivery_view(d) order by d.updated_at desc, d.id)
    from public.zorvi_team_project_deliveries d
    join public.zorvi_team_delivery_recipients r on r.delivery_id = d.id
    where d.account_id = v_member.account_id and r.member_id = v_member.id), '[]'::jsonb));
end
$$;

-- Registers the files of one publish attempt and gives each its path; an attempt without files
-- is allowed (a republish of unchanged files).
create function public.zorvi_team_upload_begin(
  p_installation_id text default null,
  p_canonical_project_id text default null,
  p_attempt_id text default null,
  p_files jsonb default '[]'::jsonb
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_canon uuid := zorvi_private.uuid_or_null(p_canonical_project_id);
  v_attempt uuid := zorvi_private.uuid_or_null(p_attempt_id);
  v_file jsonb;
  v_pos integer := 0;
  v_paths jsonb := '[]'::jsonb;
  v_path text;
  v_ext text;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('Only the team manager can deliver projects.'); end if;
  if v_canon is null or v_attempt is null then return zorvi_private.fail('invalid_arguments'); end if;
  if p_files is null or jsonb_typeof(p_files) <> 'array' or jsonb_array_length(p_files) > 2000 then
    return zorvi_private.fail('Too many files in one publish.');
  end if;
  if not exists (select 1 from zorvi_private.team_recipients(v_account)) then
    return zorvi_private.fail('Link an active MR before sending a project. Personal backups use your Dropbox.');
  end if;
  if exists (select 1 from public.zorvi_team_upload_attempts where id = v_attempt) then
    return zorvi_private.fail('Upload attempt already registered.');
  end if;
  -- Open attempts of one owner are bounded, so a loop of registrations cannot grow without end.
  if (select count(*) from public.zorvi_team_upload_attempts
      where owner_user_id = v_uid and status = 'open' and created_at > now() - interval '1 day') >= 50 then
    return zorvi_private.fail('Too many unfinished publishes. Try again later.');
  end if;
  insert into public.zorvi_team_upload_attempts (id, account_id, owner_user_id, canonical_project_id)
  values (v_attempt, v_account, v_uid, v_canon);
  for v_file in select value from jsonb_array_elements(p_files) loop
    if jsonb_typeof(v_file) <> 'object'
       or jsonb_typeof(v_file -> 'sha256') <> 'string' or (v_file ->> 'sha256') !~ '^[0-9a-f]{64}$'
       or jsonb_typeof(v_file -> 'fileSizeBytes') <> 'number'
       or (v_file ->> 'fileSizeBytes') !~ '^[0-9]{1,12}$'
       or (v_file ->> 'fileSizeBytes')::bigint not between 1 and 262144000
       or not coalesce(zorvi_private.mime_of_manifest(v_file ->> 'mimeType'), false) then
      raise exception using errcode = 'P0001', message = 'invalid_file';
    end if;
    v_ext := case v_file ->> 'mimeType' when 'application/pdf' then '.pdf' when 'image/png' then '.png'
      when 'image/webp' then '.webp' else '.jpg' end;
    v_path := v_uid::text || '/' || v_canon::text || '/_upload-intents/' || v_attempt::text || '/'
      || v_pos::text || '-' || (v_file ->> 'sha256') || v_ext;
    insert into public.zorvi_team_upload_files (attempt_id, position, path, sha256, size_bytes, mime_type)
    values (v_attempt, v_pos, v_path, v_file ->> 'sha256', (v_file ->> 'fileSizeBytes')::bigint, v_file ->> 'mimeType');
    v_paths := v_paths || to_jsonb(v_path);
    v_pos := v_pos + 1;
  end loop;
  return jsonb_build_object('ok', true, 'attempt_id', v_attempt, 'paths', v_paths);
exception when sqlstate 'P0001' then
  return zorvi_private.fail('Invalid file in the upload list.');
end
$$;

-- Registers the manifest of an open attempt as the project's next version. Every entry names a
-- file this attempt uploaded or one the current version already holds, with the same content.
create function public.zorvi_team_project_publish_intent(
  p_installation_id text default null,
  p_attempt_id text default null,
  p_canonical_project_id text default null,
  p_project_name text default null,
  p_manifest jsonb default '[]'::jsonb,
  p_file_count integer default 0,
  p_total_size_bytes bigint default 0
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_attempt public.zorvi_team_upload_attempts;
  v_canon uuid := zorvi_private.uuid_or_null(p_canonical_project_id);
  v_name text := zorvi_private.trimmed(p_project_name);
  v_old public.zorvi_team_project_deliveries;
  v_new public.zorvi_team_project_deliveries;
  v_entry jsonb;
  v_total bigint := 0;
  v_path text;
  v_size bigint;
  v_ok boolean;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('Only the team manager can deliver projects.'); end if;
  select * into v_attempt from public.zorvi_team_upload_attempts
  where id = zorvi_private.uuid_or_null(p_attempt_id) and owner_user_id = v_uid and account_id = v_account
  for update;
  if v_attempt.id is null or v_attempt.status <> 'open' or v_attempt.canonical_project_id is distinct from v_canon then
    return zorvi_private.fail('Upload registration did not match this attempt.');
  end if;
  if v_name is null or char_length(v_name) > 300 then return zorvi_private.fail('Project name is missing or too long.'); end if;
  if p_manifest is null or jsonb_typeof(p_manifest) <> 'array' or jsonb_array_length(p_manifest) > 2000
     or octet_length(p_manifest::text) > 1000000 then
    return zorvi_private.fail('The project manifest is too large.');
  end if;
  if p_file_count is distinct from jsonb_array_length(p_manifest) then return zorvi_private.fail('The file count does not match the manifest.'); end if;
  select * into v_old from public.zorvi_team_project_deliveries where account_id = v_account and canonical_project_id = v_canon for update;

  for v_entry in select value from jsonb_array_elements(p_manifest) loop
    v_ok := jsonb_typeof(v_entry) = 'object'
      and jsonb_typeof(v_entry -> 'pageId') = 'string' and char_length(v_entry ->> 'pageId') between 1 and 200
      and jsonb_typeof(v_entry -> 'pageDisplayName') = 'string' and char_length(v_entry ->> 'pageDisplayName') <= 300
      and jsonb_typeof(v_entry -> 'pageSortOrder') = 'number'
      and jsonb_typeof(v_entry -> 'fileName') = 'string' and char_length(v_entry ->> 'fileName') between 1 and 255
      and jsonb_typeof(v_entry -> 'sha256') = 'string' and (v_entry ->> 'sha256') ~ '^[0-9a-f]{64}$'
      and jsonb_typeof(v_entry -> 'fileSizeBytes') = 'number' and (v_entry ->> 'fileSizeBytes') ~ '^[0-9]{1,12}$'
      and coalesce(zorvi_private.mime_of_manifest(v_entry ->> 'mimeType'), false)
      and jsonb_typeof(v_entry -> 'storagePath') = 'string'
      and coalesce(jsonb_typeof(v_entry -> 'categoryName'), 'null') in ('null', 'string')
      and coalesce(char_length(v_entry ->> 'categoryName'), 0) <= 300
      and coalesce(jsonb_typeof(v_entry -> 'categoryId'), 'null') in ('null', 'string')
      and coalesce(char_length(v_entry ->> 'categoryId'), 0) <= 200
      and (coalesce(jsonb_typeof(v_entry -> 'canonicalCategoryId'), 'null') = 'null'
           or zorvi_private.uuid_or_null(v_entry ->> 'canonicalCategoryId') is not null)
      and (coalesce(jsonb_typeof(v_entry -> 'canonicalPageId'), 'null') = 'null'
           or zorvi_private.uuid_or_null(v_entry ->> 'canonicalPageId') is not null);
    if not v_ok then return zorvi_private.fail('The project manifest holds an invalid entry.'); end if;
    v_path := v_entry ->> 'storagePath';
    v_size := (v_entry ->> 'fileSizeBytes')::bigint;
    -- A file of this attempt, uploaded, with the content registered for it …
    if exists (select 1 from public.zorvi_team_upload_files f
               where f.attempt_id = v_attempt.id and f.path = v_path and f.sha256 = v_entry ->> 'sha256' and f.size_bytes = v_size) then
      if not exists (select 1 from storage.objects o where o.bucket_id = 'zorvi-team-project-backups' and o.name = v_path) then
        return zorvi_private.fail('An uploaded file is missing on the server. Send the project again.');
      end if;
    -- … or one the current version holds with the same content.
    elsif v_old.id is null or v_old.relay_state = 'delivered' or not (v_old.manifest @> jsonb_build_array(jsonb_build_object(
        'storagePath', v_path, 'sha256', v_entry ->> 'sha256', 'fileSizeBytes', v_entry -> 'fileSizeBytes'))) then
      return zorvi_private.fail('The project manifest names a file that was not uploaded.');
    end if;
    v_total := v_total + v_size;
  end loop;
  if p_total_size_bytes is distinct from v_total then return zorvi_private.fail('The total size does not match the manifest.'); end if;

  if v_old.id is null then
    insert into public.zorvi_team_project_deliveries (account_id, owner_user_id, canonical_project_id, project_name, version,
      manifest, file_count, total_size_bytes)
    values (v_account, v_uid, v_canon, v_name, 1, p_manifest, p_file_count, v_total)
    returning * into v_new;
  else
    -- Files of the old version that the new one no longer names are released.
    insert into public.zorvi_relay_garbage (bucket_id, path, account_id, delivery_id)
    select 'zorvi-team-project-backups', e ->> 'storagePath', v_account, v_old.id
    from jsonb_array_elements(v_old.manifest) e
    where not (p_manifest @> jsonb_build_array(jsonb_build_object('storagePath', e ->> 'storagePath')))
    on conflict do nothing;
    update public.zorvi_team_project_deliveries set project_name = v_name, version = v_old.version + 1, manifest = p_manifest,
      file_count = p_file_count, total_size_bytes = v_total, relay_state = 'pending', updated_at = now()
    where id = v_old.id returning * into v_new;
    -- A file that comes back into use is no longer released.
    delete from public.zorvi_relay_garbage g where g.bucket_id = 'zorvi-team-project-backups'
      and p_manifest @> jsonb_build_array(jsonb_build_object('storagePath', g.path));
  end if;
  -- The recipients of this version: the account's active MRs now; what each held is kept.
  delete from public.zorvi_team_delivery_recipients r where r.delivery_id = v_new.id
    and r.member_id not in (select m.id from zorvi_private.team_recipients(v_account) m);
  insert into public.zorvi_team_delivery_recipients (delivery_id, member_id, user_id)
  select v_new.id, m.id, m.user_id from zorvi_private.team_recipients(v_account) m
  on conflict (delivery_id, member_id) do nothing;
  update public.zorvi_team_upload_attempts set status = 'committed', delivery_id = v_new.id where id = v_attempt.id;
  -- Registered files the manifest left unused are released.
  insert into public.zorvi_relay_garbage (bucket_id, path, account_id, delivery_id)
  select 'zorvi-team-project-backups', f.path, v_account, v_new.id from public.zorvi_team_upload_files f
  where f.attempt_id = v_attempt.id and not (p_manifest @> jsonb_build_array(jsonb_build_object('storagePath', f.path)))
  on conflict do nothing;
  return jsonb_build_object('ok', true, 'project', zorvi_private.team_delivery_view(v_new));
end
$$;

create function public.zorvi_team_upload_abort(p_attempt_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_attempt public.zorvi_team_upload_attempts;
  v_delivery public.zorvi_team_project_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_attempt from public.zorvi_team_upload_attempts
  where id = zorvi_private.uuid_or_null(p_attempt_id) and owner_user_id = v_uid for update;
  if v_attempt.id is null then return zorvi_private.fail('not_found'); end if;
  if v_attempt.status = 'committed' then
    select * into v_delivery from public.zorvi_team_project_deliveries where id = v_attempt.delivery_id;
    return jsonb_build_object('ok', true, 'committed', true,
      'project', case when v_delivery.id is null then null else zorvi_private.team_delivery_view(v_delivery) end);
  end if;
  update public.zorvi_team_upload_attempts set status = 'aborted' where id = v_attempt.id;
  insert into public.zorvi_relay_garbage (bucket_id, path, account_id)
  select 'zorvi-team-project-backups', f.path, v_attempt.account_id from public.zorvi_team_upload_files f
  where f.attempt_id = v_attempt.id
  on conflict do nothing;
  return jsonb_build_object('ok', true, 'committed', false, 'project', null);
end
$$;

-- An MR recipient acknowledges the version it installed and verified; once every recipient holds
-- the current version, its files are released to the clean-up.
create function public.zorvi_team_project_delivery_ack(
  p_installation_id text default null,
  p_project_id text default null,
  p_version integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_delivery public.zorvi_team_project_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_member := zorvi_private.active_mr(v_uid);
  if v_member.id is null then return zorvi_private.fail('Only an active MR of a team can restore team projects.'); end if;
  select d.* into v_delivery from public.zorvi_team_project_deliveries d
  join public.zorvi_team_delivery_recipients r on r.delivery_id = d.id and r.member_id = v_member.id
  where d.id = zorvi_private.uuid_or_null(p_project_id) and d.account_id = v_member.account_id
  for update of d;
  if v_delivery.id is null then return zorvi_private.fail('not_found'); end if;
  if p_version is distinct from v_delivery.version then return zorvi_private.fail('stale_version'); end if;
  update public.zorvi_team_delivery_recipients set acked_version = p_version, acked_at = now()
  where delivery_id = v_delivery.id and member_id = v_member.id and acked_version < p_version;
  if v_delivery.relay_state = 'pending' and not exists (
       select 1 from public.zorvi_team_delivery_recipients r
       where r.delivery_id = v_delivery.id and r.acked_version < v_delivery.version) then
    insert into public.zorvi_relay_garbage (bucket_id, path, account_id, delivery_id)
    select 'zorvi-team-project-backups', e ->> 'storagePath', v_delivery.account_id, v_delivery.id
    from jsonb_array_elements(v_delivery.manifest) e
    on conflict do nothing;
    update public.zorvi_team_project_deliveries set relay_state = 'cleaning' where id = v_delivery.id;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_team_project_delete(p_installation_id text default null, p_canonical_project_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_delivery public.zorvi_team_project_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('Only the team manager can deliver projects.'); end if;
  select * into v_delivery from public.zorvi_team_project_deliveries
  where account_id = v_account and canonical_project_id = zorvi_private.uuid_or_null(p_canonical_project_id) for update;
  if v_delivery.id is not null then
    -- Whatever the device did not remove itself goes to the clean-up.
    insert into public.zorvi_relay_garbage (bucket_id, path, account_id)
    select 'zorvi-team-project-backups', e ->> 'storagePath', v_account from jsonb_array_elements(v_delivery.manifest) e
    on conflict do nothing;
    delete from public.zorvi_team_project_deliveries where id = v_delivery.id;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Queued deliveries: the manager's create and mark-available, the MR's list and marks.
create function public.zorvi_queue_delivery_create(
  p_installation_id text default null, p_mr_member_id text default null, p_storage_path text default null,
  p_file_name text default null, p_mime_type text default null, p_size_bytes bigint default null, p_sha256 text default null,
  p_canonical_project_id text default null, p_canonical_category_id text default null, p_canonical_page_id text default null,
  p_project_label text default null, p_category_label text default null, p_page_label text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_member public.zorvi_team_members;
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_mr_member_id);
  if v_member.id is null or v_member.status <> 'active' or v_member.user_id is null then return zorvi_private.fail('member_not_found'); end if;
  -- "<uuid>/<safe file name>", the file name the row carries.
  if p_file_name is null or p_file_name !~ '^[A-Za-z0-9._ -]{1,180}$' or p_file_name in ('.', '..')
     or p_storage_path is null or p_storage_path !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/'
     or substr(p_storage_path, 38) <> p_file_name then
    return zorvi_private.fail('invalid_file');
  end if;
  if p_mime_type is null or not zorvi_private.mime_of_manifest(p_mime_type) then return zorvi_private.fail('invalid_mime_type'); end if;
  if p_size_bytes is null or p_size_bytes not between 1 and 262144000 then return zorvi_private.fail('invalid_size'); end if;
  if p_sha256 is null or p_sha256 !~ '^[0-9a-f]{64}$' then return zorvi_private.fail('invalid_sha256'); end if;
  if char_length(coalesce(p_project_label, '')) > 300 or char_length(coalesce(p_category_label, '')) > 300
     or char_length(coalesce(p_page_label, '')) > 300 then return zorvi_private.fail('invalid_label'); end if;
  if (select count(*) from public.zorvi_queued_deliveries d where d.manager_user_id = v_uid
      and d.status in ('queued', 'available', 'downloading', 'failed') and d.expires_at > now()) >= 200 then
    return zorvi_private.fail('too_many_deliveries');
  end if;
  -- A path names one delivery's file only: another row on it would read that file.
  if exists (select 1 from public.zorvi_queued_deliveries d where d.storage_path = p_storage_path)
     or exists (select 1 from storage.objects o where o.bucket_id = 'zorvi-queued-delivery' and o.name = p_storage_path) then
    return zorvi_private.fail('invalid_file');
  end if;
  insert into public.zorvi_queued_deliveries (account_id, manager_user_id, mr_member_id, mr_user_id, storage_path, file_name,
    mime_type, size_bytes, sha256, canonical_project_id, canonical_category_id, canonical_page_id, project_label,
    category_label, page_label, installation_id)
  values (v_account, v_uid, v_member.id, v_member.user_id, p_storage_path, p_file_name, p_mime_type, p_size_bytes, p_sha256,
    zorvi_private.uuid_or_null(p_canonical_project_id), zorvi_private.uuid_or_null(p_canonical_category_id),
    zorvi_private.uuid_or_null(p_canonical_page_id), nullif(btrim(p_project_label), ''), nullif(btrim(p_category_label), ''),
    nullif(btrim(p_page_label), ''), left(p_installation_id, 128))
  returning * into v_row;
  return jsonb_build_object('ok', true, 'delivery', zorvi_private.queued_delivery_view(v_row));
end
$$;

create function public.zorvi_queue_delivery_mark_available(p_delivery_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.managers_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'zorvi-queued-delivery' and o.name = v_row.storage_path) then
    return zorvi_private.fail('file_missing');
  end if;
  update public.zorvi_queued_deliveries set status = 'available', updated_at = now()
  where id = v_row.id and status = 'queued' returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true, 'delivery', zorvi_private.queued_delivery_view(v_row));
end
$$;

create function public.zorvi_queue_delivery_list_for_mr(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  return jsonb_build_object('ok', true, 'deliveries', coalesce((
    select jsonb_agg(zorvi_private.queued_delivery_view(d) order by d.created_at, d.id)
    from (select x.* from public.zorvi_queued_deliveries x
          where x.mr_user_id = v_uid and x.status in ('available', 'downloading', 'failed')
            and exists (select 1 from public.zorvi_team_members m
                        where m.id = x.mr_member_id and m.user_id = v_uid and m.status = 'active')
          order by x.created_at limit 300) d), '[]'::jsonb));
end
$$;

-- The receiving MR's delivery by id (text), or all nulls.
create function zorvi_private.mrs_delivery(p_user uuid, p_delivery_id text) returns public.zorvi_queued_deliveries
language sql stable
set search_path = ''
as $$
  select d.* from public.zorvi_queued_deliveries d
  join public.zorvi_team_members m on m.id = d.mr_member_id and m.user_id = p_user and m.status = 'active'
  where d.id = zorvi_private.uuid_or_null(p_delivery_id) and d.mr_user_id = p_user
  limit 1
$$;

create function public.zorvi_queue_delivery_mark_downloading(p_delivery_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.mrs_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  if v_row.expires_at <= now() then return zorvi_private.fail('expired'); end if;
  update public.zorvi_queued_deliveries set status = 'downloading', updated_at = now()
  where id = v_row.id and status in ('available', 'downloading') returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true, 'delivery', zorvi_private.queued_delivery_view(v_row));
end
$$;

create function public.zorvi_queue_delivery_mark_failed(p_delivery_id text default null, p_reason text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.mrs_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  update public.zorvi_queued_deliveries set status = 'failed', failure_reason = left(coalesce(nullif(btrim(p_reason), ''), 'import_error'), 200),
    updated_at = now()
  where id = v_row.id and status in ('available', 'downloading') returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_queue_delivery_mark_imported(p_delivery_id text default null, p_client_mutation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_queued_deliveries;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.mrs_delivery(v_uid, p_delivery_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  if v_row.status = 'imported' then return jsonb_build_object('ok', true); end if;
  update public.zorvi_queued_deliveries set status = 'imported', failure_reason = null, updated_at = now()
  where id = v_row.id and status in ('available', 'downloading', 'failed') returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('invalid_status'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The relay clean-up (called by the edge function as the service, for the calling user): the
-- objects no delivery of the user's account needs any more, and after their removal, the mark.
create function public.zorvi_relay_cleanup_due(p_user_id uuid) returns table (bucket_id text, path text)
language sql stable security definer
set search_path = ''
as $$
  with accounts as (
    select a.id from public.zorvi_accounts a where a.owner_user_id = p_user_id
    union select m.account_id from public.zorvi_team_members m where m.user_id = p_user_id and m.status = 'active'
  )
  (select g.bucket_id, g.path from public.zorvi_relay_garbage g where g.account_id in (select id from accounts) limit 500)
  union all
  (select 'zorvi-queued-delivery', d.storage_path from public.zorvi_queued_deliveries d
   where d.account_id in (select id from accounts) and d.storage_removed_at is null
     and (d.status in ('imported', 'cancelled', 'expired') or d.expires_at <= now())
   limit 500)
$$;

create function public.zorvi_relay_cleanup_done(p_user_id uuid, p_bucket_id text, p_paths text[]) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if p_paths is null or cardinality(p_paths) = 0 then return 0; end if;
  if p_bucket_id = 'zorvi-queued-delivery' then
    update public.zorvi_queued_deliveries set storage_removed_at = now() where storage_path = any(p_paths) and storage_removed_at is null;
    get diagnostics v_count = row_count;
    return v_count;
  end if;
  delete from public.zorvi_relay_garbage where bucket_id = p_bucket_id and path = any(p_paths);
  get diagnostics v_count = row_count;
  update public.zorvi_team_project_deliveries d set relay_state = 'delivered'
  where d.relay_state = 'cleaning' and not exists (select 1 from public.zorvi_relay_garbage g where g.delivery_id = d.id);
  return v_count;
end
$$;

revoke all on function public.zorvi_team_project_list_for_manager(text), public.zorvi_team_project_list_for_mr(text),
  public.zorvi_team_upload_begin(text, text, text, jsonb),
  public.zorvi_team_project_publish_intent(text, text, text, text, jsonb, integer, bigint),
  public.zorvi_team_upload_abort(text), public.zorvi_team_project_delivery_ack(text, text, integer),
  public.zorvi_team_project_delete(text, text),
  public.zorvi_queue_delivery_create(text, text, text, text, text, bigint, text, text, text, text, text, text, text),
  public.zorvi_queue_delivery_mark_available(text), public.zorvi_queue_delivery_list_for_mr(text),
  public.zorvi_queue_delivery_mark_downloading(text), public.zorvi_queue_delivery_mark_failed(text, text),
  public.zorvi_queue_delivery_mark_imported(text, text),
  public.zorvi_relay_cleanup_due(uuid), public.zorvi_relay_cleanup_done(uuid, text, text[]) from public, anon;
grant execute on function public.zorvi_team_project_list_for_manager(text), public.zorvi_team_project_list_for_mr(text),
  public.zorvi_team_upload_begin(text, text, text, jsonb),
  public.zorvi_team_project_publish_intent(text, text, text, text, jsonb, integer, bigint),
  public.zorvi_team_upload_abort(text), public.zorvi_team_project_delivery_ack(text, text, integer),
  public.zorvi_team_project_delete(text, text),
  public.zorvi_queue_delivery_create(text, text, text, text, text, bigint, text, text, text, text, text, text, text),
  public.zorvi_queue_delivery_mark_available(text), public.zorvi_queue_delivery_list_for_mr(text),
  public.zorvi_queue_delivery_mark_downloading(text), public.zorvi_queue_delivery_mark_failed(text, text),
  public.zorvi_queue_delivery_mark_imported(text, text) to authenticated, service_role;
revoke all on function public.zorvi_relay_cleanup_due(uuid), public.zorvi_relay_cleanup_done(uuid, text, text[]) from authenticated;
grant execute on function public.zorvi_relay_cleanup_due(uuid), public.zorvi_relay_cleanup_done(uuid, text, text[]) to service_role;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;
