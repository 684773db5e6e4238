-- Page reactions of a doctor visit, delivered by a team MR's device for the MR's manager. Rows are
-- written only through the procedure below, which takes the caller from auth.uid() and accepts it
-- only as an active MR member of a team in manager plan mode; the installation id is kept as a
-- record of the sending device and is never what grants access.

create table if not exists public.zorvi_page_sentiments (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null,
  member_user_id uuid not null,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 400),
  canonical_doctor_id text not null check (char_length(canonical_doctor_id) between 1 and 128),
  doctor_name text check (doctor_name is null or char_length(doctor_name) <= 300),
  visit_local_id text not null check (char_length(visit_local_id) between 1 and 128),
  visit_at timestamptz not null,
  page_id text not null check (char_length(page_id) between 1 and 128),
  sequence integer not null check (sequence >= 0),
  sentiment text check (sentiment is null or sentiment in ('like', 'unlike')),
  project_name text check (project_name is null or char_length(project_name) <= 300),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);

create index if not exists zorvi_page_sentiments_account_idx
  on public.zorvi_page_sentiments (account_id, member_user_id, visit_at desc);

alter table public.zorvi_page_sentiments enable row level security;

-- Direct reads: the MR sees their own rows, the owner of the account the rows of its MRs.
drop policy if exists zorvi_page_sentiments_member_read on public.zorvi_page_sentiments;
create policy zorvi_page_sentiments_member_read on public.zorvi_page_sentiments
  for select to authenticated using (member_user_id = auth.uid());

-- Whether the caller owns the team account (a function, so the policy reads the accounts table
-- with the owner's rights and never exposes it).
create or replace function public.zorvi_page_sentiments_caller_owns(p_account_id uuid)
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

revoke all on function public.zorvi_page_sentiments_caller_owns(uuid) from public, anon;
grant execute on function public.zorvi_page_sentiments_caller_owns(uuid) to authenticated;

drop policy if exists zorvi_page_sentiments_owner_read on public.zorvi_page_sentiments;
create policy zorvi_page_sentiments_owner_read on public.zorvi_page_sentiments
  for select to authenticated using (public.zorvi_page_sentiments_caller_owns(account_id));

revoke insert, update, delete on public.zorvi_page_sentiments from anon, authenticated;

-- One reaction, set or taken back (p_sentiment null). A repeated local entry id replaces the
-- earlier row of the same MR, unless the stored reaction is newer than the one sent.
create or replace function public.zorvi_sync_page_sentiment(
  p_installation_id text,
  p_local_entry_id text,
  p_canonical_doctor_id text,
  p_doctor_name text,
  p_visit_local_id text,
  p_visit_at timestamptz,
  p_page_id text,
  p_sequence integer,
  p_sentiment text,
  p_project_name text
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
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  -- The caller must be an active MR of a team account that works in manager plan mode.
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
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 400
     or p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128
     or p_visit_local_id is null or char_length(p_visit_local_id) not between 1 and 128
     or p_page_id is null or char_length(p_page_id) not between 1 and 128
     or p_visit_at is null or p_sequence is null or p_sequence < 0 then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;
  if p_sentiment is not null and p_sentiment not in ('like', 'unlike') then
    return jsonb_build_object('ok', false, 'error', 'invalid_sentiment');
  end if;

  insert into public.zorvi_page_sentiments as s (
    account_id, member_user_id, local_entry_id, canonical_doctor_id, doctor_name, visit_local_id,
    visit_at, page_id, sequence, sentiment, project_name, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_canonical_doctor_id, left(p_doctor_name, 300), p_visit_local_id,
    p_visit_at, p_page_id, p_sequence, p_sentiment, left(p_project_name, 300), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set sentiment = excluded.sentiment,
        sequence = excluded.sequence,
        visit_at = excluded.visit_at,
        doctor_name = excluded.doctor_name,
        project_name = excluded.project_name,
        installation_id = excluded.installation_id,
        account_id = excluded.account_id,
        updated_at = now()
    where s.visit_at <= excluded.visit_at;

  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id);
end;
$$;

revoke all on function public.zorvi_sync_page_sentiment(text, text, text, text, text, timestamptz, text, integer, text, text) from public, anon;
grant execute on function public.zorvi_sync_page_sentiment(text, text, text, text, text, timestamptz, text, integer, text, text) to authenticated;
