-- What the hosted service provides by itself, for the embedded database only: the request roles,
-- the auth, storage and realtime schemas with the functions policies call, and the grants the
-- hosted service gives. The app's own migrations (supabase/migrations/) apply after this file and
-- never create any of it, so they apply unchanged to a hosted project.

-- Roles ---------------------------------------------------------------------------------------

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

-- Auth ----------------------------------------------------------------------------------------

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz,
  banned_until timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  -- The address an email change waits to confirm.
  email_change text,
  -- Sign-in identities (email, google) as the auth answers show them.
  identities jsonb not null default '[]'::jsonb
);

-- One row per signed-in session; logout scopes remove sessions, which removes their tokens.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amr text not null default 'password',
  created_at timestamptz not null default now()
);

-- Refresh tokens are stored only as their SHA-256 hash.
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- Confirmation, recovery and similar one-time codes, stored only as their SHA-256 hash.
create table auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  token_hash text not null unique,
  -- The code's hash for typed entry, its address, expiry, redirect and PKCE challenge.
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index one_time_codes_user_idx on auth.one_time_codes (user_id, kind);

grant all on all tables in schema auth to service_role;
grant all on all sequences in schema auth to service_role;

create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create function auth.role() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

create function auth.email() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

-- Storage -------------------------------------------------------------------------------------

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}'::jsonb,
  -- Metadata the uploader gave; `version` names the file holding this version's bytes.
  user_metadata jsonb,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

grant select on storage.buckets to anon, authenticated;
grant all on storage.buckets to service_role;
grant select, insert, update, delete on storage.objects to anon, authenticated;
grant all on storage.objects to service_role;

-- Buckets are readable by everyone, as on the hosted service; objects are decided by the app's policies.
create policy buckets_read on storage.buckets for select to anon, authenticated using (true);

-- The folders of an object's path, without the file name: 'a/b/c.png' -> {a,b}.
create function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1 : greatest(array_length(string_to_array(name, '/'), 1) - 1, 0)]
$$;

create function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create function storage.extension(name text) returns text
language sql immutable
as $$
  select case when storage.filename(name) like '%.%' then reverse(split_part(reverse(storage.filename(name)), '.', 1)) else '' end
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text) to anon, authenticated, service_role;

-- Realtime ------------------------------------------------------------------------------------

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Channel authorisation: a join or a send is checked as a select or an insert on this table under
-- the caller's claims, with `realtime.topic` set to the channel's topic.
create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null default 'broadcast',
  event text,
  payload jsonb,
  private boolean not null default true,
  inserted_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

-- The publication the hosted service has built in: row changes reach subscribers only for the
-- tables a migration adds to it, as there.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Row-change capture (local only) -------------------------------------------------------------
-- The engine attaches `local_platform.capture_change` to every table in `public`; the rows it
-- collects are read and cleared by the engine inside the same transaction and handed out after
-- commit.

create schema if not exists local_platform;

create unlogged table local_platform.row_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record json,
  old_record json,
  at timestamptz not null default clock_timestamp()
);

create function local_platform.capture_change() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  insert into local_platform.row_changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_json(new) end,
    case when tg_op = 'INSERT' then null else to_json(old) end
  );
  return null;
end
$$;
revoke all on function local_platform.capture_change() from public;

-- Attaches the capture trigger to every table of `public` that lacks it.
create function local_platform.attach_change_capture() returns void
language plpgsql
set search_path = pg_catalog
as $$
declare
  t record;
begin
  for t in
    select c.relname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_trigger g where g.tgrelid = c.oid and g.tgname = 'local_platform_capture_change'
      )
  loop
    execute format(
      'create trigger local_platform_capture_change after insert or update or delete on public.%I for each row execute function local_platform.capture_change()',
      t.relname
    );
  end loop;
end
$$;
revoke all on function local_platform.attach_change_capture() from public;

-- Old JSON data files imported into this database (each once), written by the backend as service_role.
create table local_platform.imports (
  name text primary key,
  imported_at timestamptz not null default now()
);
grant usage on schema local_platform to service_role;
grant select, insert on local_platform.imports to service_role;
