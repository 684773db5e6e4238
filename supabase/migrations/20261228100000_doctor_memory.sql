-- Doctor memory: short notes about one doctor, keyed by the doctor's canonical id, shared within
-- a team. Items are written and read only through the procedures below, which check the caller
-- (auth.uid() and the caller's team), never the installation id alone; the installation id is
-- kept as a record of which device wrote an item.

create table if not exists public.zorvi_doctor_memory (
  id uuid primary key default gen_random_uuid(),
  author_user_id uuid not null,
  account_id uuid,
  canonical_doctor_id text not null check (char_length(canonical_doctor_id) between 1 and 128),
  memory_type text not null check (memory_type in (
    'prescription_preference', 'brand_feedback', 'objection', 'competitor', 'personal_note',
    'sample_requirement', 'stock_note', 'followup_context', 'custom_note')),
  text text not null check (char_length(text) between 1 and 2000),
  status text not null default 'active' check (status in ('active', 'resolved', 'archived')),
  source_visit_id text check (source_visit_id is null or char_length(source_visit_id) <= 128),
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists zorvi_doctor_memory_doctor_idx
  on public.zorvi_doctor_memory (canonical_doctor_id, created_at desc);

alter table public.zorvi_doctor_memory enable row level security;

-- Direct table access: an author sees their own items; everything else goes through the procedures.
drop policy if exists zorvi_doctor_memory_author_read on public.zorvi_doctor_memory;
create policy zorvi_doctor_memory_author_read on public.zorvi_doctor_memory
  for select to authenticated using (author_user_id = auth.uid());

revoke insert, update, delete on public.zorvi_doctor_memory from anon, authenticated;

-- The team account of the caller: the account the caller owns, else the account in which the
-- caller is an active member. Null for a user without a team.
create or replace function public.zorvi_doctor_memory_caller_account()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
begin
  if v_uid is null then
    return null;
  end if;
  select a.id into v_account from public.zorvi_accounts a where a.owner_user_id = v_uid limit 1;
  if v_account is null then
    select m.account_id into v_account
      from public.zorvi_team_members m
     where m.user_id = v_uid and m.status = 'active'
     order by m.role = 'mr' desc
     limit 1;
  end if;
  return v_account;
end;
$$;

revoke all on function public.zorvi_doctor_memory_caller_account() from public, anon;

create or replace function public.zorvi_doctor_memory_list_for_mr(
  p_installation_id text,
  p_canonical_doctor_id text
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_items jsonb;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  if p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128 then
    return jsonb_build_object('ok', false, 'error', 'invalid_doctor');
  end if;
  v_account := public.zorvi_doctor_memory_caller_account();
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id,
           'canonical_doctor_id', m.canonical_doctor_id,
           'memory_type', m.memory_type,
           'text', m.text,
           'status', m.status,
           'source_visit_id', m.source_visit_id,
           'created_at', m.created_at,
           'updated_at', m.updated_at
         ) order by m.created_at desc), '[]'::jsonb)
    into v_items
    from public.zorvi_doctor_memory m
   where m.canonical_doctor_id = p_canonical_doctor_id
     and (m.author_user_id = v_uid or (v_account is not null and m.account_id = v_account));
  return jsonb_build_object('ok', true, 'items', v_items);
end;
$$;

create or replace function public.zorvi_doctor_memory_add(
  p_installation_id text,
  p_canonical_doctor_id text,
  p_memory_type text,
  p_text text,
  p_source_visit_id text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  -- Trims every blank the device's own trim does, so a note of line breaks alone is refused too.
  v_text text := btrim(coalesce(p_text, ''), E' \t\n\r\f\v');
  v_id uuid;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  if p_canonical_doctor_id is null or char_length(p_canonical_doctor_id) not between 1 and 128 then
    return jsonb_build_object('ok', false, 'error', 'invalid_doctor');
  end if;
  if p_memory_type is null or p_memory_type not in (
    'prescription_preference', 'brand_feedback', 'objection', 'competitor', 'personal_note',
    'sample_requirement', 'stock_note', 'followup_context', 'custom_note') then
    return jsonb_build_object('ok', false, 'error', 'invalid_type');
  end if;
  if char_length(v_text) not between 1 and 2000 then
    return jsonb_build_object('ok', false, 'error', 'invalid_text');
  end if;
  insert into public.zorvi_doctor_memory
    (author_user_id, account_id, canonical_doctor_id, memory_type, text, source_visit_id, installation_id)
  values
    (v_uid, public.zorvi_doctor_memory_caller_account(), p_canonical_doctor_id, p_memory_type, v_text,
     nullif(left(coalesce(p_source_visit_id, ''), 128), ''), left(p_installation_id, 128))
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end;
$$;

create or replace function public.zorvi_doctor_memory_set_status(
  p_installation_id text,
  p_memory_id uuid,
  p_status text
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
  v_count integer;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  if p_status is null or p_status not in ('active', 'resolved', 'archived') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  v_account := public.zorvi_doctor_memory_caller_account();
  update public.zorvi_doctor_memory m
     set status = p_status, updated_at = now()
   where m.id = p_memory_id
     and (m.author_user_id = v_uid or (v_account is not null and m.account_id = v_account));
  get diagnostics v_count = row_count;
  if v_count = 0 then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_doctor_memory_list_for_mr(text, text) from public, anon;
revoke all on function public.zorvi_doctor_memory_add(text, text, text, text, text) from public, anon;
revoke all on function public.zorvi_doctor_memory_set_status(text, uuid, text) from public, anon;
grant execute on function public.zorvi_doctor_memory_list_for_mr(text, text) to authenticated;
grant execute on function public.zorvi_doctor_memory_add(text, text, text, text, text) to authenticated;
grant execute on function public.zorvi_doctor_memory_set_status(text, uuid, text) to authenticated;
