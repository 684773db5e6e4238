-- Direct file transfers from a manager to one of its MRs over a peer-to-peer channel. The backend
-- only brokers: one row per transfer (parties, file description, status) and the connection
-- set-up messages ("signals") between the two phones. Rows are written only through the
-- procedures; each party reads its own transfers and the signals addressed to it or sent by it.
-- A transfer is open for 30 minutes.

create table public.zorvi_file_transfers (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  manager_user_id uuid not null references auth.users (id) on delete cascade,
  mr_member_id uuid not null references public.zorvi_team_members (id) on delete cascade,
  mr_user_id uuid not null references auth.users (id) on delete cascade,
  -- The protocol's safe name: letters, digits, ".", "_", space and "-", never only dots.
  file_name text not null check (file_name ~ '^[A-Za-z0-9._ -]{1,180}$' and file_name !~ '^\.'),
  file_size bigint not null check (file_size between 1 and 262144000),
  mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp')),
  checksum_sha256 text not null check (checksum_sha256 ~ '^[0-9a-f]{64}$'),
  project_hint text check (char_length(project_hint) <= 300),
  category_hint text check (char_length(category_hint) <= 300),
  status text not null default 'pending'
    check (status in ('pending', 'connecting', 'sending', 'received', 'failed', 'cancelled', 'offline')),
  failure_reason text check (char_length(failure_reason) <= 200),
  signal_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 minutes'
);
create index zorvi_file_transfers_mr on public.zorvi_file_transfers (mr_user_id, status, created_at);
create index zorvi_file_transfers_manager on public.zorvi_file_transfers (manager_user_id, created_at desc);

create table public.zorvi_file_transfer_signals (
  id bigint generated always as identity primary key,
  transfer_id uuid not null references public.zorvi_file_transfers (id) on delete cascade,
  sender_user_id uuid not null references auth.users (id) on delete cascade,
  receiver_user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('offer', 'answer', 'ice', 'cancel', 'fail')),
  payload jsonb not null check (jsonb_typeof(payload) = 'object' and char_length(payload::text) <= 24576),
  created_at timestamptz not null default now()
);
create index zorvi_file_transfer_signals_transfer on public.zorvi_file_transfer_signals (transfer_id, id);

alter table public.zorvi_file_transfers enable row level security;
alter table public.zorvi_file_transfer_signals enable row level security;
revoke all on table public.zorvi_file_transfers, public.zorvi_file_transfer_signals from anon, authenticated;
-- Select only: the phones read their rows and hear inserts over realtime; changes go through the procedures.
grant select on table public.zorvi_file_transfers, public.zorvi_file_transfer_signals to authenticated;
grant all on table public.zorvi_file_transfers, public.zorvi_file_transfer_signals to service_role;

create policy zorvi_file_transfers_party on public.zorvi_file_transfers for select to authenticated
  using (manager_user_id = (select auth.uid()) or mr_user_id = (select auth.uid()));
create policy zorvi_file_transfers_service on public.zorvi_file_transfers for all to service_role using (true) with check (true);
create policy zorvi_file_transfer_signals_party on public.zorvi_file_transfer_signals for select to authenticated
  using (sender_user_id = (select auth.uid()) or receiver_user_id = (select auth.uid()));
create policy zorvi_file_transfer_signals_service on public.zorvi_file_transfer_signals for all to service_role using (true) with check (true);

create function zorvi_private.file_transfer_view(t public.zorvi_file_transfers) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object('id', t.id, 'manager_user_id', t.manager_user_id, 'mr_user_id', t.mr_user_id,
    'file_name', t.file_name, 'file_size', t.file_size, 'mime_type', t.mime_type, 'checksum_sha256', t.checksum_sha256,
    'project_hint', t.project_hint, 'category_hint', t.category_hint, 'status', t.status,
    'failure_reason', t.failure_reason, 'created_at', t.created_at, 'expires_at', t.expires_at)
$$;

-- The caller's transfer by id (text), when the caller is one of its two parties; all nulls otherwise.
create function zorvi_private.party_transfer(p_user uuid, p_transfer_id text) returns public.zorvi_file_transfers
language sql stable
set search_path = ''
as $$
  select t.* from public.zorvi_file_transfers t
  where t.id = zorvi_private.uuid_or_null(p_transfer_id) and (t.manager_user_id = p_user or t.mr_user_id = p_user)
  limit 1
$$;

-- A manager offers one file to an active MR of the account it owns.
create function public.zorvi_remote_transfer_create(
  p_mr_member_id text default null,
  p_file_name text default null,
  p_file_size bigint default null,
  p_mime_type text default null,
  p_checksum_sha256 text default null,
  p_project_hint text default null,
  p_category_hint text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_account uuid;
  v_member public.zorvi_team_members;
  v_row public.zorvi_file_transfers;
  v_mime text := lower(btrim(coalesce(p_mime_type, '')));
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  v_account := zorvi_private.owned_account(v_uid);
  if v_account is null then return zorvi_private.fail('not_admin'); end if;
  select m.* into v_member from public.zorvi_team_members m
  where m.id = zorvi_private.uuid_or_null(p_mr_member_id) and m.account_id = v_account
    and m.role = 'mr' and m.status = 'active' and m.user_id is not null;
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  if p_file_name is null or p_file_name !~ '^[A-Za-z0-9._ -]{1,180}$' or p_file_name ~ '^\.' then
    return zorvi_private.fail('invalid_file_name');
  end if;
  if p_file_size is null or p_file_size < 1 or p_file_size > 262144000 then return zorvi_private.fail('invalid_file_size'); end if;
  if v_mime not in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp') then return zorvi_private.fail('invalid_mime_type'); end if;
  if p_checksum_sha256 is null or lower(p_checksum_sha256) !~ '^[0-9a-f]{64}$' then return zorvi_private.fail('invalid_checksum'); end if;
  if char_length(coalesce(p_project_hint, '')) > 300 or char_length(coalesce(p_category_hint, '')) > 300 then
    return zorvi_private.fail('invalid_hint');
  end if;
  -- A runaway sender cannot flood an MR: at most 60 open transfers per manager at a time.
  if (select count(*) from public.zorvi_file_transfers t
      where t.manager_user_id = v_uid and t.status in ('pending', 'connecting', 'sending') and t.expires_at > now()) >= 60 then
    return zorvi_private.fail('rate_limited');
  end if;
  insert into public.zorvi_file_transfers (account_id, manager_user_id, mr_member_id, mr_user_id, file_name, file_size,
    mime_type, checksum_sha256, project_hint, category_hint)
  values (v_account, v_uid, v_member.id, v_member.user_id, p_file_name, p_file_size, v_mime, lower(p_checksum_sha256),
    zorvi_private.trimmed(p_project_hint), zorvi_private.trimmed(p_category_hint))
  returning * into v_row;
  return jsonb_build_object('ok', true, 'transfer', zorvi_private.file_transfer_view(v_row));
end
$$;

-- One connection set-up message from one party to the other of an open transfer.
create function public.zorvi_remote_transfer_signal(
  p_transfer_id text default null,
  p_kind text default null,
  p_payload jsonb default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_file_transfers;
  v_other uuid;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.party_transfer(v_uid, p_transfer_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  -- "fail" is the backend's own; "cancel" is the manager's; offers come from the manager, answers from the MR.
  if p_kind is null or p_kind not in ('offer', 'answer', 'ice', 'cancel') then return zorvi_private.fail('invalid_kind'); end if;
  if (p_kind in ('offer', 'cancel') and v_uid <> v_row.manager_user_id) or (p_kind = 'answer' and v_uid <> v_row.mr_user_id) then
    return zorvi_private.fail('not_allowed');
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' or char_length(p_payload::text) > 24576 then
    return zorvi_private.fail('invalid_payload');
  end if;
  if v_row.status in ('received', 'failed', 'cancelled', 'offline') then return zorvi_private.fail('transfer_closed'); end if;
  if v_row.expires_at <= now() and p_kind <> 'cancel' then return zorvi_private.fail('expired'); end if;
  -- A connection needs a few dozen candidates at most.
  update public.zorvi_file_transfers set signal_count = signal_count + 1
  where id = v_row.id and signal_count < 400
  returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('rate_limited'); end if;
  v_other := case when v_uid = v_row.manager_user_id then v_row.mr_user_id else v_row.manager_user_id end;
  insert into public.zorvi_file_transfer_signals (transfer_id, sender_user_id, receiver_user_id, kind, payload)
  values (v_row.id, v_uid, v_other, p_kind, p_payload);
  return jsonb_build_object('ok', true);
end
$$;

-- A party moves its transfer on. The manager connects, sends, cancels or fails it; the MR
-- confirms receipt or fails it. A final status never changes again.
create function public.zorvi_remote_transfer_set_status(
  p_transfer_id text default null,
  p_status text default null,
  p_failure_reason text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_file_transfers;
  v_is_manager boolean;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.party_transfer(v_uid, p_transfer_id);
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  v_is_manager := v_uid = v_row.manager_user_id;
  if p_status is null or not (
    (v_is_manager and p_status in ('connecting', 'sending', 'failed', 'cancelled'))
    or (not v_is_manager and p_status in ('received', 'failed'))
  ) then
    return zorvi_private.fail('invalid_status');
  end if;
  if char_length(coalesce(p_failure_reason, '')) > 200 then return zorvi_private.fail('invalid_reason'); end if;
  if (p_status = 'connecting' and v_row.status <> 'pending') or (p_status = 'sending' and v_row.status not in ('pending', 'connecting')) then
    return zorvi_private.fail('invalid_status');
  end if;
  update public.zorvi_file_transfers
  set status = p_status,
      failure_reason = case when p_status = 'failed' then zorvi_private.trimmed(p_failure_reason) else null end,
      updated_at = now()
  where id = v_row.id and status not in ('received', 'failed', 'cancelled', 'offline')
  returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('transfer_closed'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Whether the caller may fetch relay credentials for a transfer: a party of one that is still open.
create function public.zorvi_remote_transfer_open_for_caller(p_transfer_id text default null) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_file_transfers t
    where t.id = zorvi_private.uuid_or_null(p_transfer_id)
      and (t.manager_user_id = zorvi_private.caller() or t.mr_user_id = zorvi_private.caller())
      and t.status in ('pending', 'connecting', 'sending') and t.expires_at > now()
  )
$$;

revoke all on function public.zorvi_remote_transfer_create(text, text, bigint, text, text, text, text),
  public.zorvi_remote_transfer_signal(text, text, jsonb), public.zorvi_remote_transfer_set_status(text, text, text),
  public.zorvi_remote_transfer_open_for_caller(text) from public, anon;
grant execute on function public.zorvi_remote_transfer_create(text, text, bigint, text, text, text, text),
  public.zorvi_remote_transfer_signal(text, text, jsonb), public.zorvi_remote_transfer_set_status(text, text, text),
  public.zorvi_remote_transfer_open_for_caller(text) to authenticated, service_role;

revoke all on all functions in schema zorvi_private from public;
grant execute on all functions in schema zorvi_private to service_role;

-- Both phones hear new transfers and signals over realtime.
do $$
declare
  v_table text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime' and not puballtables) then
    return;
  end if;
  foreach v_table in array array['zorvi_file_transfers', 'zorvi_file_transfer_signals'] loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = v_table) then
      execute format('alter publication supabase_realtime add table public.%I', v_table);
    end if;
  end loop;
end
$$;
