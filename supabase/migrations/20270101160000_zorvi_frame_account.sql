-- The Zorvi edition's account functions, its problem reports and its update check. The edge
-- functions "app-account", "delete-account", "submit-feedback" and "get-app-update" call these
-- procedures; each procedure takes the caller from the session token itself.

create table if not exists public.zorvi_frame_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  company_name text check (company_name is null or char_length(company_name) between 2 and 120),
  phone text check (phone is null or (char_length(phone) <= 20 and phone ~ '^[0-9+() -]+$')),
  suspended boolean not null default false,
  updated_at timestamptz not null default now()
);

create table if not exists public.zorvi_frame_reports (
  id bigint generated always as identity primary key,
  report_id text not null check (char_length(report_id) between 1 and 80),
  installation_id text check (installation_id is null or installation_id ~ '^[A-Za-z0-9_-]{1,64}$'),
  user_id uuid references auth.users (id) on delete set null,
  kind text not null check (kind in ('crash', 'feedback')),
  body jsonb not null check (jsonb_typeof(body) = 'object' and octet_length(body::text) <= 40000),
  received_at timestamptz not null default now()
);
create unique index if not exists zorvi_frame_reports_once on public.zorvi_frame_reports (report_id, coalesce(installation_id, ''));
create index if not exists zorvi_frame_reports_by_install on public.zorvi_frame_reports (installation_id, received_at);

alter table public.zorvi_frame_accounts enable row level security;
alter table public.zorvi_frame_reports enable row level security;
-- Written and read only through the procedures below.
revoke all on public.zorvi_frame_accounts from anon, authenticated;
revoke all on public.zorvi_frame_reports from anon, authenticated;
grant all on public.zorvi_frame_accounts, public.zorvi_frame_reports to service_role;

-- The account's status: whether the profile completion is still due, company, phone and e-mail.
create or replace function public.zorvi_frame_account_status()
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.zorvi_frame_accounts;
  v_email text;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'code', 'UNAUTHENTICATED');
  end if;
  select * into v_row from public.zorvi_frame_accounts where user_id = v_uid;
  select email into v_email from auth.users where id = v_uid;
  -- A token that outlived its deleted account names nobody.
  if not found then
    return jsonb_build_object('ok', false, 'code', 'UNAUTHENTICATED');
  end if;
  if v_row.suspended then
    return jsonb_build_object('ok', false, 'code', 'ACCOUNT_SUSPENDED');
  end if;
  return jsonb_build_object(
    'ok', true,
    'needsProfile', coalesce(v_row.company_name, '') = '' or coalesce(v_row.phone, '') = '',
    'companyName', coalesce(v_row.company_name, ''),
    'phone', coalesce(v_row.phone, ''),
    'email', coalesce(v_email, '')
  );
end;
$$;

-- Company and phone of the caller's account: a company of 2 to 120 characters, a phone of the
-- allowed characters with 10 to 15 digits.
create or replace function public.zorvi_frame_account_profile(p_company_name text default null, p_phone text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
  v_company text := btrim(coalesce(p_company_name, ''));
  v_phone text := btrim(coalesce(p_phone, ''));
  v_digits int;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'code', 'UNAUTHENTICATED');
  end if;
  if exists (select 1 from public.zorvi_frame_accounts where user_id = v_uid and suspended) then
    return jsonb_build_object('ok', false, 'code', 'ACCOUNT_SUSPENDED');
  end if;
  if char_length(v_company) < 2 or char_length(v_company) > 120 then
    return jsonb_build_object('ok', false, 'code', 'INVALID_COMPANY_NAME');
  end if;
  v_digits := char_length(regexp_replace(v_phone, '[^0-9]', '', 'g'));
  if char_length(v_phone) > 20 or v_phone !~ '^[0-9+() -]+$' or v_digits < 10 or v_digits > 15 then
    return jsonb_build_object('ok', false, 'code', 'INVALID_PHONE');
  end if;
  insert into public.zorvi_frame_accounts (user_id, company_name, phone, updated_at)
  values (v_uid, v_company, v_phone, now())
  on conflict (user_id) do update set company_name = excluded.company_name, phone = excluded.phone, updated_at = now();
  return jsonb_build_object('ok', true, 'companyName', v_company, 'phone', v_phone);
end;
$$;

-- Deletes the caller's own account. The owner of a team with MRs is refused: their MRs' links
-- would go with it.
create or replace function public.zorvi_frame_delete_account(p_confirm text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'code', 'UNAUTHENTICATED');
  end if;
  if p_confirm is distinct from 'DELETE' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_CONFIRMATION');
  end if;
  -- Only a sign-in made in the last 5 minutes deletes, whichever way the call arrives.
  if coalesce((nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'iat')::numeric, 0) < extract(epoch from now()) - 300 then
    return jsonb_build_object('ok', false, 'code', 'REAUTH_REQUIRED');
  end if;
  if exists (
    select 1 from public.zorvi_team_members m
     where m.owner_user_id = v_uid and m.role = 'mr' and m.status in ('pending', 'active') and m.user_id is distinct from v_uid
  ) then
    return jsonb_build_object('ok', false, 'code', 'ADMIN_ACCOUNT_PROTECTED');
  end if;
  delete from auth.users where id = v_uid;
  return jsonb_build_object('ok', true);
end;
$$;

-- One crash or feedback report of the edition, sent with the public key. Every field is checked
-- for kind and length; a report already received (same id and installation) is answered as taken.
-- One installation may send at most 200 reports a day.
create or replace function public.zorvi_frame_submit_report(p_report jsonb default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_key text;
  v_kind text;
  v_id text;
  v_install text;
  v_at timestamptz;
  v_limits jsonb := '{"reportId":80,"kind":10,"errorName":120,"errorMessage":2000,"stack":12000,"componentStack":8000,"context":300,"message":4000,"contact":200,"occurredAt":40,"appVersion":40,"androidVersion":40,"deviceModel":120,"installationId":64}';
begin
  -- Only the edge function, running as the service, hands reports in.
  if coalesce(auth.role(), '') <> 'service_role' then
    return jsonb_build_object('ok', false, 'code', 'FORBIDDEN');
  end if;
  if p_report is null or jsonb_typeof(p_report) <> 'object' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  for v_key in select jsonb_object_keys(p_report) loop
    if v_key in ('fatal') then
      if jsonb_typeof(p_report -> v_key) <> 'boolean' then return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT'); end if;
    elsif v_key = 'versionCode' then
      if jsonb_typeof(p_report -> v_key) <> 'number' or (p_report ->> v_key)::numeric not between 0 and 2147483647 or (p_report ->> v_key)::numeric <> trunc((p_report ->> v_key)::numeric) then
        return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
      end if;
    elsif v_limits ? v_key then
      if jsonb_typeof(p_report -> v_key) <> 'string' or char_length(p_report ->> v_key) > (v_limits ->> v_key)::int then
        return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
      end if;
    else
      return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
    end if;
  end loop;
  v_kind := p_report ->> 'kind';
  v_id := p_report ->> 'reportId';
  v_install := nullif(p_report ->> 'installationId', '');
  if v_kind not in ('crash', 'feedback') or coalesce(v_id, '') = '' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  if v_kind = 'feedback' and btrim(coalesce(p_report ->> 'message', '')) = '' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_MESSAGE');
  end if;
  if v_install is not null and v_install !~ '^[A-Za-z0-9_-]{1,64}$' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  begin
    v_at := (p_report ->> 'occurredAt')::timestamptz;
  exception when others then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end;
  if v_at is null or not isfinite(v_at) or v_at > now() + interval '1 day' or v_at < now() - interval '400 days' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  if exists (select 1 from public.zorvi_frame_reports where report_id = v_id and coalesce(installation_id, '') = coalesce(v_install, '')) then
    return jsonb_build_object('ok', true, 'duplicate', true);
  end if;
  if (select count(*) from public.zorvi_frame_reports
       where coalesce(installation_id, '') = coalesce(v_install, '') and received_at > now() - interval '1 day') >= 200 then
    return jsonb_build_object('ok', false, 'code', 'RATE_LIMITED');
  end if;
  insert into public.zorvi_frame_reports (report_id, installation_id, user_id, kind, body)
  values (v_id, v_install, null, v_kind, p_report - 'installationId')
  on conflict do nothing;
  return jsonb_build_object('ok', true);
end;
$$;

-- Whether a version newer than the caller's is published: the release row the app's self-update
-- reads, in the edition's reply form.
create or replace function public.zorvi_frame_app_update(p_version_code integer default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.zorvi_app_release_controls;
  v_code integer := coalesce(p_version_code, 0);
begin
  if coalesce(auth.role(), '') <> 'service_role' then
    return jsonb_build_object('ok', false, 'code', 'FORBIDDEN');
  end if;
  if p_version_code is null or p_version_code < 0 then
    return jsonb_build_object('ok', false, 'code', 'INVALID_VERSION');
  end if;
  select * into v_row from public.zorvi_app_release_controls where id;
  if not found then
    return jsonb_build_object('ok', true, 'updateAvailable', false, 'versionCode', 0);
  end if;
  return jsonb_build_object(
    'ok', true,
    'updateAvailable', v_row.latest_version_code > v_code,
    'versionCode', v_row.latest_version_code,
    'versionName', v_row.latest_version,
    'required', v_row.latest_version_code > v_code and (v_row.force_update or coalesce(v_row.minimum_version_code, 0) > v_code),
    'apkUrl', v_row.apk_url,
    'apkMirrorUrl', null,
    'apkSha256', coalesce(v_row.apk_sha256, ''),
    'summary', '',
    'releaseNotes', coalesce(v_row.release_notes, '')
  );
end;
$$;

revoke all on function public.zorvi_frame_account_status() from public, anon, authenticated;
revoke all on function public.zorvi_frame_account_profile(text, text) from public, anon, authenticated;
revoke all on function public.zorvi_frame_delete_account(text) from public, anon, authenticated;
revoke all on function public.zorvi_frame_submit_report(jsonb) from public, anon, authenticated;
revoke all on function public.zorvi_frame_app_update(integer) from public, anon, authenticated;
grant execute on function public.zorvi_frame_account_status() to authenticated;
grant execute on function public.zorvi_frame_account_profile(text, text) to authenticated;
grant execute on function public.zorvi_frame_delete_account(text) to authenticated;
-- Reports and the update check come with the public key: their edge functions call these as the
-- service, after checking the request, so the procedures themselves are not open to the key.
grant execute on function public.zorvi_frame_submit_report(jsonb) to service_role;
grant execute on function public.zorvi_frame_app_update(integer) to service_role;
