-- Team accounts: one account per owner, its members (the owner's admin row and the MRs), join
-- codes, project share requests with their secrets, MR logins made by the manager and the last
-- workspace of each user. Clients read their own rows; every change goes through the procedures
-- below, which take the caller from its token.

create table public.zorvi_accounts (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null unique references auth.users (id) on delete cascade,
  plan_mode text not null default 'normal' check (plan_mode in ('normal', 'manager')),
  manager_edetailing_enabled boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.zorvi_team_members (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  user_id uuid references auth.users (id) on delete cascade,
  role text not null check (role in ('admin', 'mr')),
  status text not null default 'pending' check (status in ('pending', 'active', 'revoked')),
  display_name text,
  invite_email text check (invite_email = lower(invite_email)),
  phone text,
  company_name text,
  installation_id text,
  device_label text,
  app_version text,
  device_active boolean,
  -- The feature switches the manager set for this MR: feature key to on/off.
  permissions jsonb not null default '{}'::jsonb check (jsonb_typeof(permissions) = 'object'),
  first_login_at timestamptz,
  last_login_at timestamptz,
  last_seen_at timestamptz,
  created_at timestamptz not null default now(),
  check (role <> 'admin' or user_id = owner_user_id),
  check (status <> 'active' or user_id is not null)
);
create unique index zorvi_team_members_one_admin on public.zorvi_team_members (account_id) where role = 'admin';
-- A user is an active MR of one team at most.
create unique index zorvi_team_members_one_team on public.zorvi_team_members (user_id) where role = 'mr' and status = 'active';
create unique index zorvi_team_members_one_invite on public.zorvi_team_members (account_id, invite_email)
  where role = 'mr' and status in ('pending', 'active');
create index zorvi_team_members_owner on public.zorvi_team_members (owner_user_id);
create index zorvi_team_members_invites on public.zorvi_team_members (invite_email) where status = 'pending';

create table public.zorvi_join_codes (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  member_id uuid references public.zorvi_team_members (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'used', 'cancelled', 'revoked', 'expired')),
  expires_at timestamptz,
  post_activation_share_state text check (post_activation_share_state in ('pending', 'sent', 'skipped')),
  created_at timestamptz not null default now()
);
create index zorvi_join_codes_account on public.zorvi_join_codes (account_id);
create index zorvi_join_codes_member on public.zorvi_join_codes (member_id);

create table public.zorvi_project_share_requests (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  project_id text not null,
  project_name text not null,
  page_count integer not null default 0 check (page_count >= 0),
  status text not null default 'pending'
    check (status in ('pending', 'accepted', 'declined', 'expired', 'completed', 'failed', 'cancelled')),
  nearby_session_id uuid not null default gen_random_uuid(),
  sender_member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  target_member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  sender_user_id uuid not null references auth.users (id) on delete cascade,
  target_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  responded_at timestamptz,
  finish_reason text,
  finished_at timestamptz
);
create index zorvi_project_share_requests_target on public.zorvi_project_share_requests (target_member_id, status);
create index zorvi_project_share_requests_target_user on public.zorvi_project_share_requests (target_user_id);
create index zorvi_project_share_requests_sender_user on public.zorvi_project_share_requests (sender_user_id);

-- The secret of a share request goes only to its target, in the answer of an accepted request.
create table public.zorvi_share_request_secrets (
  request_id uuid primary key references public.zorvi_project_share_requests (id) on delete cascade,
  secret text not null
);

-- MR logins the manager made; the password is the auth user's own.
create table public.zorvi_mr_logins (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (email = lower(email) and email <> ''),
  full_name text not null check (full_name <> ''),
  phone text,
  company_name text,
  created_by uuid references auth.users (id) on delete set null,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Password guesses and one-time codes of an MR login, counted per calling account, so one
-- account's calls never limit another's.
create table public.zorvi_mr_login_limits (
  login_id uuid not null references public.zorvi_mr_logins (id) on delete cascade,
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  password_failures integer not null default 0 check (password_failures >= 0),
  password_window_started_at timestamptz,
  otp_hash text,
  otp_sent_at timestamptz,
  otp_expires_at timestamptz,
  otp_attempts integer not null default 0 check (otp_attempts >= 0),
  primary key (login_id, account_id)
);
create index zorvi_mr_login_limits_account on public.zorvi_mr_login_limits (account_id);

create table public.zorvi_workspace_state (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_workspace text not null check (last_workspace in ('zorvi', 'personal', 'team', 'mr')),
  updated_at timestamptz not null default now()
);

-- Access ------------------------------------------------------------------------------------

alter table public.zorvi_accounts enable row level security;
alter table public.zorvi_team_members enable row level security;
alter table public.zorvi_join_codes enable row level security;
alter table public.zorvi_project_share_requests enable row level security;
alter table public.zorvi_share_request_secrets enable row level security;
alter table public.zorvi_mr_logins enable row level security;
alter table public.zorvi_mr_login_limits enable row level security;
alter table public.zorvi_workspace_state enable row level security;

-- Readable tables: select only, for their own rows (the anonymous key may ask, and no policy gives it a row).
revoke all on table
  public.zorvi_accounts, public.zorvi_team_members, public.zorvi_join_codes,
  public.zorvi_project_share_requests, public.zorvi_workspace_state
  from anon, authenticated;
grant select on table
  public.zorvi_accounts, public.zorvi_team_members, public.zorvi_join_codes,
  public.zorvi_project_share_requests, public.zorvi_workspace_state
  to anon, authenticated;

-- Secret tables: no client access at all.
revoke all on table public.zorvi_share_request_secrets, public.zorvi_mr_logins, public.zorvi_mr_login_limits
  from anon, authenticated;

grant all on table
  public.zorvi_accounts, public.zorvi_team_members, public.zorvi_join_codes,
  public.zorvi_project_share_requests, public.zorvi_share_request_secrets,
  public.zorvi_mr_logins, public.zorvi_mr_login_limits, public.zorvi_workspace_state
  to service_role;

create policy zorvi_accounts_owner on public.zorvi_accounts
  for select to authenticated using (owner_user_id = (select auth.uid()));
create policy zorvi_team_members_party on public.zorvi_team_members
  for select to authenticated using (owner_user_id = (select auth.uid()) or user_id = (select auth.uid()));
create policy zorvi_join_codes_owner on public.zorvi_join_codes
  for select to authenticated using (owner_user_id = (select auth.uid()));
create policy zorvi_project_share_requests_party on public.zorvi_project_share_requests
  for select to authenticated using (sender_user_id = (select auth.uid()) or target_user_id = (select auth.uid()));
create policy zorvi_workspace_state_own on public.zorvi_workspace_state
  for select to authenticated using (user_id = (select auth.uid()));

create policy zorvi_accounts_service on public.zorvi_accounts for all to service_role using (true) with check (true);
create policy zorvi_team_members_service on public.zorvi_team_members for all to service_role using (true) with check (true);
create policy zorvi_join_codes_service on public.zorvi_join_codes for all to service_role using (true) with check (true);
create policy zorvi_project_share_requests_service on public.zorvi_project_share_requests for all to service_role using (true) with check (true);
create policy zorvi_share_request_secrets_service on public.zorvi_share_request_secrets for all to service_role using (true) with check (true);
create policy zorvi_mr_logins_service on public.zorvi_mr_logins for all to service_role using (true) with check (true);
create policy zorvi_mr_login_limits_service on public.zorvi_mr_login_limits for all to service_role using (true) with check (true);
create policy zorvi_workspace_state_service on public.zorvi_workspace_state for all to service_role using (true) with check (true);

-- Helpers -----------------------------------------------------------------------------------

-- The user's active MR membership in someone's team (all nulls when none).
create function zorvi_private.active_mr(p_user uuid) returns public.zorvi_team_members
language sql stable
set search_path = ''
as $$
  select m.* from public.zorvi_team_members m
  where m.user_id = p_user and m.role = 'mr' and m.status = 'active'
  limit 1
$$;

-- The user's own account with its admin row, created on first use; gives the admin row.
create function zorvi_private.own_account(p_user uuid, p_email text) returns public.zorvi_team_members
language plpgsql
set search_path = ''
as $$
declare
  v_account uuid;
  v_admin public.zorvi_team_members;
begin
  select a.id into v_account from public.zorvi_accounts a where a.owner_user_id = p_user;
  if v_account is null then
    insert into public.zorvi_accounts (owner_user_id) values (p_user)
    on conflict (owner_user_id) do nothing;
    select a.id into v_account from public.zorvi_accounts a where a.owner_user_id = p_user;
  end if;
  select m.* into v_admin from public.zorvi_team_members m where m.account_id = v_account and m.role = 'admin';
  if v_admin.id is null then
    insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status, invite_email, first_login_at)
    values (v_account, p_user, p_user, 'admin', 'active', p_email, now())
    returning * into v_admin;
  end if;
  return v_admin;
end
$$;

-- The admin row of the account the user manages; null while the user is an MR of a team, since
-- a linked MR is not the admin of an account of its own.
create function zorvi_private.managed(p_user uuid) returns public.zorvi_team_members
language plpgsql
set search_path = ''
as $$
begin
  if (zorvi_private.active_mr(p_user)).id is not null then
    return null;
  end if;
  return zorvi_private.own_account(p_user, zorvi_private.caller_email());
end
$$;

-- Whether the user runs a team: its own account is a team account or has MRs invited or active.
-- Such a user would lose that team's admin rights to an inviter, so it is never made an MR. (A
-- user whose own account never had a team, such as a revoked MR, may be invited again.)
create function zorvi_private.runs_team(p_user uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_accounts a
    where a.owner_user_id = p_user
      and (a.plan_mode = 'manager' or exists (
        select 1 from public.zorvi_team_members m
        where m.account_id = a.id and m.role = 'mr' and m.status in ('pending', 'active')))
  )
$$;

create function zorvi_private.slots(p_account uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object('plan_mode', a.plan_mode, 'manager_edetailing_enabled', a.manager_edetailing_enabled)
  from public.zorvi_accounts a where a.id = p_account
$$;

create function zorvi_private.member_view(m public.zorvi_team_members) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', m.id, 'role', m.role, 'status', m.status, 'display_name', m.display_name,
    'invite_email', m.invite_email, 'phone', m.phone, 'company_name', m.company_name,
    'device_label', m.device_label, 'app_version', m.app_version, 'device_active', m.device_active,
    'first_login_at', m.first_login_at, 'last_login_at', m.last_login_at, 'last_seen_at', m.last_seen_at
  )
$$;

create function zorvi_private.is_email(p_email text) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(p_email ~ '^[^\s@]+@[^\s@]+\.[^\s@]+$', false)
$$;

-- A new share request from the account's admin to an active MR, with its secret.
create function zorvi_private.new_share_request(
  p_admin public.zorvi_team_members,
  p_target public.zorvi_team_members,
  p_project_id text,
  p_project_name text,
  p_page_count integer,
  p_ttl_minutes integer
) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  v_ttl integer := case when p_ttl_minutes > 0 then p_ttl_minutes else 10 end;
  -- 32 bytes from two random uuids' strong random bits, as base64url.
  v_secret text := rtrim(translate(encode(decode(
    replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''), 'hex'), 'base64'), '+/', '-_'), '=');
  v_request public.zorvi_project_share_requests;
begin
  insert into public.zorvi_project_share_requests (
    account_id, project_id, project_name, page_count, status, sender_member_id, target_member_id,
    sender_user_id, target_user_id, expires_at
  ) values (
    p_admin.account_id, coalesce(btrim(p_project_id), ''), coalesce(btrim(p_project_name), ''),
    coalesce(p_page_count, 0), 'pending', p_admin.id, p_target.id, p_admin.user_id, p_target.user_id,
    now() + make_interval(mins => v_ttl)
  ) returning * into v_request;
  insert into public.zorvi_share_request_secrets (request_id, secret) values (v_request.id, v_secret);
  return jsonb_build_object('ok', true, 'request_id', v_request.id, 'nearby_session_id', v_request.nearby_session_id, 'secret', v_secret);
end
$$;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;

-- Procedures --------------------------------------------------------------------------------

create function public.zorvi_resolve_device_role(
  p_installation_id text default null,
  p_display_name text default null,
  p_device_label text default null,
  p_app_version text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_email text := zorvi_private.caller_email();
  v_installation text := zorvi_private.trimmed(p_installation_id);
  v_member public.zorvi_team_members;
  v_invite uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if v_installation is null then return zorvi_private.fail('missing_installation'); end if;
  v_member := zorvi_private.active_mr(v_uid);
  -- A pending invitation to the caller's address is taken up on its first resolve, unless the
  -- caller runs a team of its own: it would lose that team's admin rights to the inviter.
  if v_member.id is null and v_email is not null and not zorvi_private.runs_team(v_uid) then
    select m.id into v_invite from public.zorvi_team_members m
    where m.role = 'mr' and m.status = 'pending' and m.invite_email = v_email
    order by m.created_at
    limit 1;
    if v_invite is not null then
      update public.zorvi_team_members
      set user_id = v_uid, status = 'active', first_login_at = now()
      where id = v_invite and status = 'pending'
      returning * into v_member;
      if v_member.id is not null then
        update public.zorvi_join_codes
        set status = 'used', post_activation_share_state = 'pending'
        where member_id = v_invite and status = 'pending';
      end if;
    end if;
  end if;
  if v_member.id is not null then
    update public.zorvi_team_members
    set installation_id = v_installation,
        device_label = zorvi_private.trimmed(p_device_label),
        app_version = zorvi_private.trimmed(p_app_version),
        device_active = true,
        last_login_at = now(),
        last_seen_at = now(),
        display_name = coalesce(display_name, zorvi_private.trimmed(p_display_name))
    where id = v_member.id;
    return jsonb_build_object('ok', true, 'role', 'mr', 'member_id', v_member.id,
      'owner_user_id', v_member.owner_user_id, 'slots', zorvi_private.slots(v_member.account_id));
  end if;
  v_member := zorvi_private.own_account(v_uid, v_email);
  update public.zorvi_team_members
  set installation_id = v_installation,
      device_label = zorvi_private.trimmed(p_device_label),
      app_version = zorvi_private.trimmed(p_app_version),
      device_active = true,
      last_login_at = now(),
      last_seen_at = now(),
      display_name = coalesce(zorvi_private.trimmed(p_display_name), display_name)
  where id = v_member.id;
  return jsonb_build_object('ok', true, 'role', 'admin', 'member_id', v_member.id,
    'owner_user_id', v_uid, 'slots', zorvi_private.slots(v_member.account_id));
end
$$;

create function public.zorvi_account_overview(p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  if zorvi_private.trimmed(p_installation_id) is null then return zorvi_private.fail('missing_installation'); end if;
  return jsonb_build_object(
    'ok', true,
    'slots', zorvi_private.slots(v_admin.account_id),
    'members', coalesce((
      select jsonb_agg(zorvi_private.member_view(m) order by m.created_at, m.id)
      from public.zorvi_team_members m
      where m.account_id = v_admin.account_id and m.status <> 'revoked'), '[]'::jsonb),
    'codes', coalesce((
      select jsonb_agg(jsonb_build_object('id', c.id, 'member_id', c.member_id, 'status', c.status,
        'expires_at', c.expires_at, 'post_activation_share_state', c.post_activation_share_state)
        order by c.created_at, c.id)
      from public.zorvi_join_codes c
      where c.account_id = v_admin.account_id), '[]'::jsonb)
  );
end
$$;

create function public.zorvi_set_manager_edetailing(p_enabled boolean default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  if not exists (select 1 from public.zorvi_accounts a where a.id = v_admin.account_id and a.plan_mode = 'manager') then
    return zorvi_private.fail('not_manager');
  end if;
  update public.zorvi_accounts set manager_edetailing_enabled = coalesce(p_enabled, false)
  where id = v_admin.account_id;
  return jsonb_build_object('ok', true, 'slots', zorvi_private.slots(v_admin.account_id));
end
$$;

create function public.zorvi_invite_mr_by_email(
  p_display_name text default null,
  p_email text default null,
  p_installation_id text default null,
  p_phone text default null,
  p_company_name text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_email text := lower(coalesce(btrim(p_email), ''));
  v_member uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  if zorvi_private.trimmed(p_installation_id) is null then return zorvi_private.fail('missing_installation'); end if;
  if not zorvi_private.is_email(v_email) then return zorvi_private.fail('invalid_email'); end if;
  if v_email = zorvi_private.caller_email()
     or exists (select 1 from public.zorvi_team_members m
                where m.account_id = v_admin.account_id and m.invite_email = v_email and m.status in ('pending', 'active'))
     -- A user who runs a team of its own would lose it to the inviter on its next resolve.
     or exists (select 1 from auth.users u where lower(u.email) = v_email and zorvi_private.runs_team(u.id)) then
    return zorvi_private.fail('already_invited');
  end if;
  insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status, display_name, invite_email, phone, company_name)
  values (v_admin.account_id, v_admin.owner_user_id, null, 'mr', 'pending', zorvi_private.trimmed(p_display_name), v_email,
    zorvi_private.trimmed(p_phone), zorvi_private.trimmed(p_company_name))
  returning id into v_member;
  insert into public.zorvi_join_codes (account_id, owner_user_id, member_id, status, expires_at)
  values (v_admin.account_id, v_admin.owner_user_id, v_member, 'pending', now() + interval '7 days');
  -- The first MR makes the account a team account.
  update public.zorvi_accounts set plan_mode = 'manager' where id = v_admin.account_id and plan_mode <> 'manager';
  return jsonb_build_object('ok', true, 'email', v_email);
end
$$;

create function public.zorvi_cancel_mr_invite(p_member_id text default null, p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  select m.* into v_member from public.zorvi_team_members m
  where m.id = zorvi_private.uuid_or_null(p_member_id) and m.account_id = v_admin.account_id;
  if v_member.id is null then return zorvi_private.fail('not_found'); end if;
  if v_member.status <> 'pending' then return zorvi_private.fail('not_pending'); end if;
  update public.zorvi_team_members set status = 'revoked' where id = v_member.id;
  update public.zorvi_join_codes set status = 'cancelled' where member_id = v_member.id and status = 'pending';
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_revoke_member(p_member_id text default null, p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_member public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  select m.* into v_member from public.zorvi_team_members m
  where m.id = zorvi_private.uuid_or_null(p_member_id) and m.account_id = v_admin.account_id;
  if v_member.id is null then return zorvi_private.fail('not_found'); end if;
  if v_member.role = 'admin' then return zorvi_private.fail('cannot_revoke_admin'); end if;
  update public.zorvi_team_members set status = 'revoked', device_active = false where id = v_member.id;
  update public.zorvi_join_codes set status = 'revoked' where member_id = v_member.id and status = 'pending';
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_create_share_request(
  p_target_member_id text default null,
  p_project_id text default null,
  p_project_name text default null,
  p_page_count integer default null,
  p_installation_id text default null,
  p_ttl_minutes integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_target public.zorvi_team_members;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  if zorvi_private.trimmed(p_installation_id) is null then return zorvi_private.fail('missing_installation'); end if;
  select m.* into v_target from public.zorvi_team_members m
  where m.id = zorvi_private.uuid_or_null(p_target_member_id) and m.account_id = v_admin.account_id
    and m.role = 'mr' and m.status = 'active' and m.user_id is not null;
  if v_target.id is null then return zorvi_private.fail('invalid_target'); end if;
  return zorvi_private.new_share_request(v_admin, v_target, p_project_id, p_project_name, p_page_count, p_ttl_minutes);
end
$$;

create function public.zorvi_create_post_activation_share_request(
  p_code_id text default null,
  p_project_id text default null,
  p_project_name text default null,
  p_page_count integer default null,
  p_installation_id text default null,
  p_ttl_minutes integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_code public.zorvi_join_codes;
  v_target public.zorvi_team_members;
  v_answer jsonb;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  if zorvi_private.trimmed(p_installation_id) is null then return zorvi_private.fail('missing_installation'); end if;
  select c.* into v_code from public.zorvi_join_codes c
  where c.id = zorvi_private.uuid_or_null(p_code_id) and c.account_id = v_admin.account_id;
  if v_code.id is null then return zorvi_private.fail('invalid_code'); end if;
  if v_code.post_activation_share_state is distinct from 'pending' then return zorvi_private.fail('not_pending'); end if;
  select m.* into v_target from public.zorvi_team_members m
  where m.id = v_code.member_id and m.account_id = v_admin.account_id
    and m.role = 'mr' and m.status = 'active' and m.user_id is not null;
  if v_target.id is null then return zorvi_private.fail('invalid_target'); end if;
  v_answer := zorvi_private.new_share_request(v_admin, v_target, p_project_id, p_project_name, p_page_count, p_ttl_minutes);
  update public.zorvi_join_codes set post_activation_share_state = 'sent' where id = v_code.id;
  return v_answer;
end
$$;

create function public.zorvi_skip_post_activation_share_offer(p_code_id text default null, p_installation_id text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_admin public.zorvi_team_members;
  v_code public.zorvi_join_codes;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_admin := zorvi_private.managed(v_uid);
  if v_admin.id is null then return zorvi_private.fail('not_admin'); end if;
  select c.* into v_code from public.zorvi_join_codes c
  where c.id = zorvi_private.uuid_or_null(p_code_id) and c.account_id = v_admin.account_id;
  if v_code.id is null then return zorvi_private.fail('invalid_code'); end if;
  if v_code.post_activation_share_state is distinct from 'pending' then return zorvi_private.fail('not_pending'); end if;
  update public.zorvi_join_codes set post_activation_share_state = 'skipped' where id = v_code.id;
  return jsonb_build_object('ok', true);
end
$$;

create function public.zorvi_respond_share_request(
  p_request_id text default null,
  p_accept boolean default null,
  p_installation_id text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_request public.zorvi_project_share_requests;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select r.* into v_request from public.zorvi_project_share_requests r
  where r.id = zorvi_private.uuid_or_null(p_request_id)
  for update;
  if v_request.id is null then return zorvi_private.fail('not_found'); end if;
  if v_request.target_user_id <> v_uid then return zorvi_private.fail('not_your_request'); end if;
  if v_request.status <> 'pending' then return zorvi_private.fail('already_resolved'); end if;
  if v_request.expires_at <= now() then
    update public.zorvi_project_share_requests set status = 'expired' where id = v_request.id;
    return zorvi_private.fail('expired');
  end if;
  if p_accept is not true then
    update public.zorvi_project_share_requests set status = 'declined', responded_at = now() where id = v_request.id;
    return jsonb_build_object('ok', true);
  end if;
  update public.zorvi_project_share_requests set status = 'accepted', responded_at = now() where id = v_request.id;
  return jsonb_build_object('ok', true, 'secret',
    (select s.secret from public.zorvi_share_request_secrets s where s.request_id = v_request.id));
end
$$;

create function public.zorvi_finish_share_request(
  p_request_id text default null,
  p_installation_id text default null,
  p_status text default null,
  p_reason text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_request public.zorvi_project_share_requests;
  v_status text := coalesce(btrim(p_status), '');
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select r.* into v_request from public.zorvi_project_share_requests r
  where r.id = zorvi_private.uuid_or_null(p_request_id)
  for update;
  if v_request.id is null then return zorvi_private.fail('not_found'); end if;
  if v_uid not in (v_request.sender_user_id, v_request.target_user_id) then return zorvi_private.fail('not_a_party'); end if;
  if v_request.status not in ('pending', 'accepted') then return zorvi_private.fail('not_active'); end if;
  if v_status not in ('completed', 'failed', 'cancelled') then return zorvi_private.fail('unknown'); end if;
  update public.zorvi_project_share_requests
  set status = v_status, finish_reason = zorvi_private.trimmed(p_reason), finished_at = now()
  where id = v_request.id;
  return jsonb_build_object('ok', true);
end
$$;

-- Reads only the caller's own member row, so it runs with the caller's rights.
create function public.zorvi_my_mr_permissions(p_installation_id text default null) returns jsonb
language plpgsql security invoker
set search_path = ''
as $$
declare
  v_permissions jsonb;
begin
  if auth.role() is distinct from 'authenticated' or auth.uid() is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select m.permissions into v_permissions from public.zorvi_team_members m
  where m.user_id = auth.uid() and m.role = 'mr' and m.status = 'active'
  limit 1;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_a_member'); end if;
  return jsonb_build_object('ok', true, 'permissions', coalesce(v_permissions, '{}'::jsonb));
end
$$;

-- Reads only the caller's own rows, so it runs with the caller's rights.
create function public.unified_my_workspaces() returns jsonb
language plpgsql security invoker
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_plan text;
  v_last text;
  v_answer jsonb;
begin
  if auth.role() is distinct from 'authenticated' or v_uid is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select a.plan_mode into v_plan from public.zorvi_accounts a where a.owner_user_id = v_uid;
  select w.last_workspace into v_last from public.zorvi_workspace_state w where w.user_id = v_uid;
  v_answer := jsonb_build_object(
    'ok', true,
    'zorvi', jsonb_build_object('status', 'open'),
    'personal', jsonb_build_object('status', 'open'),
    'team', jsonb_build_object('status', case when v_plan = 'manager' then 'active' else 'available' end),
    'mr', jsonb_build_object('status', case when exists (
      select 1 from public.zorvi_team_members m where m.user_id = v_uid and m.role = 'mr' and m.status = 'active'
    ) then 'assigned' else 'none' end)
  );
  if v_last is not null then v_answer := v_answer || jsonb_build_object('last_workspace', v_last); end if;
  return v_answer;
end
$$;

create function public.unified_set_last_workspace(p_workspace text default null) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_key text := coalesce(btrim(p_workspace), '');
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if v_key not in ('zorvi', 'personal', 'team', 'mr') then return zorvi_private.fail('invalid_workspace'); end if;
  insert into public.zorvi_workspace_state (user_id, last_workspace, updated_at)
  values (v_uid, v_key, now())
  on conflict (user_id) do update set last_workspace = excluded.last_workspace, updated_at = excluded.updated_at;
  return jsonb_build_object('ok', true);
end
$$;

-- Procedures are for signed-in callers. Those that answer "not_authenticated" themselves stay
-- callable with the anonymous key, so an app whose session ran out is told to sign in again; the
-- anonymous key calls no other.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and (p.proname like 'zorvi\_%' or p.proname like 'unified\_%')
  loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;

grant execute on function
  public.zorvi_resolve_device_role(text, text, text, text),
  public.zorvi_account_overview(text),
  public.zorvi_set_manager_edetailing(boolean),
  public.zorvi_invite_mr_by_email(text, text, text, text, text),
  public.zorvi_cancel_mr_invite(text, text),
  public.zorvi_revoke_member(text, text),
  public.zorvi_create_share_request(text, text, text, integer, text, integer),
  public.zorvi_create_post_activation_share_request(text, text, text, integer, text, integer),
  public.zorvi_skip_post_activation_share_offer(text, text),
  public.zorvi_respond_share_request(text, boolean, text),
  public.zorvi_finish_share_request(text, text, text, text),
  public.zorvi_my_mr_permissions(text),
  public.unified_set_last_workspace(text)
  to anon;
