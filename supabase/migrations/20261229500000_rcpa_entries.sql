-- RCPA entries (retail chemist prescription audits) delivered by a team MR's device for the MR's
-- manager. Rows are written only through the procedure below, which takes the caller from
-- auth.uid() and accepts it only as an active MR member of a team in manager plan mode; the
-- installation id is kept as a record of the sending device and never grants access. An entry is
-- written once: a resend under the same local entry id (a delivery whose answer was lost) is
-- accepted and changes nothing.

create table if not exists public.zorvi_rcpa_entries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null,
  member_user_id uuid not null,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 64),
  canonical_doctor_id text not null check (char_length(canonical_doctor_id) between 1 and 128),
  doctor_name text not null check (char_length(doctor_name) <= 300),
  canonical_chemist_id text not null check (char_length(canonical_chemist_id) between 1 and 128),
  chemist_name text not null check (char_length(chemist_name) <= 300),
  rcpa_date date not null,
  territory_id text check (territory_id is null or char_length(territory_id) <= 128),
  cluster_id text check (cluster_id is null or char_length(cluster_id) <= 128),
  our_brand text not null check (char_length(our_brand) between 1 and 200),
  competitor_brand text check (competitor_brand is null or char_length(competitor_brand) <= 200),
  competitor_company text check (competitor_company is null or char_length(competitor_company) <= 200),
  availability text not null check (availability in ('available', 'partial', 'not_available')),
  movement_indicator text not null check (movement_indicator in ('prescribed', 'not_prescribed', 'unclear')),
  quantity numeric check (quantity is null or (quantity >= 0 and quantity <= 1000000000)),
  value numeric check (value is null or (value >= 0 and value <= 1000000000000)),
  remarks text check (remarks is null or char_length(remarks) <= 2000),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);

create index if not exists zorvi_rcpa_entries_account_idx
  on public.zorvi_rcpa_entries (account_id, member_user_id, rcpa_date desc);

alter table public.zorvi_rcpa_entries enable row level security;

-- Direct reads: the MR sees their own entries, the owner of the account (the manager) those of
-- its MRs. Nobody writes the table directly.
drop policy if exists zorvi_rcpa_entries_member_read on public.zorvi_rcpa_entries;
create policy zorvi_rcpa_entries_member_read on public.zorvi_rcpa_entries
  for select to authenticated using (member_user_id = auth.uid());

-- Whether the caller owns the team account (a function, so the policy reads the accounts table
-- with the owner's rights and never exposes it).
create or replace function public.zorvi_rcpa_entries_caller_owns(p_account_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.zorvi_accounts a where a.id = p_account_id and a.owner_user_id = auth.uid());
end;
$$;

revoke all on function public.zorvi_rcpa_entries_caller_owns(uuid) from public, anon;
grant execute on function public.zorvi_rcpa_entries_caller_owns(uuid) to authenticated;

drop policy if exists zorvi_rcpa_entries_owner_read on public.zorvi_rcpa_entries;
create policy zorvi_rcpa_entries_owner_read on public.zorvi_rcpa_entries
  for select to authenticated using (public.zorvi_rcpa_entries_caller_owns(account_id));

revoke insert, update, delete on public.zorvi_rcpa_entries from anon, authenticated;

-- One entry of the calling MR. Empty optional texts arrive as null.
create or replace function public.zorvi_sync_rcpa_entry(
  p_installation_id text,
  p_local_entry_id text,
  p_canonical_doctor_id text,
  p_doctor_name text,
  p_canonical_chemist_id text,
  p_chemist_name text,
  p_rcpa_date text,
  p_our_brand text,
  p_availability text,
  p_movement_indicator text,
  p_territory_id text,
  p_cluster_id text,
  p_competitor_brand text,
  p_competitor_company text,
  p_quantity numeric,
  p_value numeric,
  p_remarks text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_date date;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select m.account_id into v_account
    from public.zorvi_team_members m
    join public.zorvi_accounts a on a.id = m.account_id
   where m.user_id = v_uid
     and m.role = 'mr'
     and m.status = 'active'
     and a.plan_mode = 'manager'
   limit 1;
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_local_entry_id is null or p_local_entry_id !~ '^[A-Za-z0-9_-]{1,64}$'
     or p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128
     or p_canonical_chemist_id is null or char_length(p_canonical_chemist_id) not between 1 and 128
     or p_doctor_name is null or char_length(p_doctor_name) > 300
     or p_chemist_name is null or char_length(p_chemist_name) > 300
     or p_our_brand is null or char_length(btrim(p_our_brand)) not between 1 and 200
     or char_length(coalesce(p_territory_id, '')) > 128 or char_length(coalesce(p_cluster_id, '')) > 128
     or char_length(coalesce(p_competitor_brand, '')) > 200 or char_length(coalesce(p_competitor_company, '')) > 200
     or char_length(coalesce(p_remarks, '')) > 2000
     or p_availability is null or p_availability not in ('available', 'partial', 'not_available')
     or p_movement_indicator is null or p_movement_indicator not in ('prescribed', 'not_prescribed', 'unclear')
     or (p_quantity is not null and (p_quantity < 0 or p_quantity > 1000000000))
     or (p_value is not null and (p_value < 0 or p_value > 1000000000000))
     or p_rcpa_date is null or p_rcpa_date !~ '^\d{4}-\d{2}-\d{2}$' then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  begin
    v_date := to_date(p_rcpa_date, 'YYYY-MM-DD');
  exception when others then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end;
  if to_char(v_date, 'YYYY-MM-DD') <> p_rcpa_date then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;

  insert into public.zorvi_rcpa_entries (
    account_id, member_user_id, local_entry_id, canonical_doctor_id, doctor_name, canonical_chemist_id,
    chemist_name, rcpa_date, territory_id, cluster_id, our_brand, competitor_brand, competitor_company,
    availability, movement_indicator, quantity, value, remarks, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_canonical_doctor_id, p_doctor_name, p_canonical_chemist_id,
    p_chemist_name, v_date, nullif(p_territory_id, ''), nullif(p_cluster_id, ''), btrim(p_our_brand),
    nullif(p_competitor_brand, ''), nullif(p_competitor_company, ''), p_availability, p_movement_indicator,
    p_quantity, p_value, nullif(p_remarks, ''), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do nothing;

  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id);
end;
$$;

revoke all on function public.zorvi_sync_rcpa_entry(text, text, text, text, text, text, text, text, text, text, text, text, text, text, numeric, numeric, text) from public, anon;
grant execute on function public.zorvi_sync_rcpa_entry(text, text, text, text, text, text, text, text, text, text, text, text, text, text, numeric, numeric, text) to authenticated;
