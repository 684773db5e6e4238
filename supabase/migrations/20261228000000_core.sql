-- The device registry: one row per user and app installation. A user reads and writes only its
-- own rows; the anonymous key sees nothing.

-- Helpers the procedures share; not callable through the API.
create schema if not exists zorvi_private;
revoke all on schema zorvi_private from public;

-- The signed-in user of the request, or null for the anonymous key and the service.
create function zorvi_private.caller() returns uuid
language sql stable
set search_path = ''
as $$
  select case when auth.role() = 'authenticated' then auth.uid() end
$$;

-- The caller's e-mail from its token, lower case, or null.
create function zorvi_private.caller_email() returns text
language sql stable
set search_path = ''
as $$
  select nullif(lower(btrim(auth.jwt() ->> 'email')), '')
$$;

-- Trimmed text, null when empty.
create function zorvi_private.trimmed(p_value text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(btrim(p_value), '')
$$;

-- An id given as text, or null when it is not a uuid: an unknown id answers "not found".
create function zorvi_private.uuid_or_null(p_value text) returns uuid
language plpgsql immutable
set search_path = ''
as $$
begin
  return btrim(p_value)::uuid;
exception when invalid_text_representation then
  return null;
end
$$;

create function zorvi_private.fail(p_code text) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object('ok', false, 'error', p_code)
$$;

revoke all on all functions in schema zorvi_private from public;
-- The service (edge functions) uses the same helpers.
grant usage on schema zorvi_private to service_role;
grant execute on all functions in schema zorvi_private to service_role;

create table public.zorvi_user_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  installation_id text not null check (installation_id <> ''),
  display_name text,
  device_label text,
  first_login_at timestamptz not null default now(),
  last_login_at timestamptz,
  last_seen_at timestamptz,
  is_active boolean not null default true,
  logged_out_at timestamptz,
  unique (user_id, installation_id)
);

alter table public.zorvi_user_devices enable row level security;
revoke all on table public.zorvi_user_devices from anon;
-- As on the hosted service, the anonymous key may ask, and no policy gives it a row.
grant select on table public.zorvi_user_devices to anon;
revoke truncate, references, trigger on table public.zorvi_user_devices from authenticated;
grant select, insert, update, delete on table public.zorvi_user_devices to authenticated;
grant all on table public.zorvi_user_devices to service_role;

create policy zorvi_user_devices_own on public.zorvi_user_devices
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy zorvi_user_devices_service on public.zorvi_user_devices
  for all to service_role
  using (true)
  with check (true);
