-- The per-account key of the encrypted backups: 32 random bytes, created on the first request of
-- the account and the same on every later call and device. Only the procedure reads or writes the
-- table; it answers for the caller of the session alone.
create table if not exists public.zorvi_backup_keys (
  user_id uuid primary key references auth.users (id) on delete cascade,
  key_hex text not null check (key_hex ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now()
);

alter table public.zorvi_backup_keys enable row level security;
revoke all on table public.zorvi_backup_keys from public, anon, authenticated;

create or replace function public.zorvi_backup_key_get_or_create()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_key text;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  -- Two UUIDs of the server's random source (244 random bits) condensed into 32 bytes.
  insert into public.zorvi_backup_keys (user_id, key_hex)
  values (v_uid, encode(sha256(convert_to(gen_random_uuid()::text || gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')), 'hex'))
  on conflict (user_id) do nothing;
  select key_hex into v_key from public.zorvi_backup_keys where user_id = v_uid;
  return jsonb_build_object('ok', true, 'key_hex', v_key);
end;
$$;

revoke all on function public.zorvi_backup_key_get_or_create() from public, anon;
grant execute on function public.zorvi_backup_key_get_or_create() to authenticated;
