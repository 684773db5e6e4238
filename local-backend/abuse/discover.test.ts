import nodePath from 'node:path';
import { discover, parseClientSource, parseMigrations, undefinedNames } from './discover';
import { takesValues, untriedValueProcedures } from './values';

// What the suite attacks comes from these parsers: a table or procedure they miss is never attacked.

const SQL = `
-- create table public.commented_out (id uuid);
create table if not exists public.zorvi_things (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(10, 2) default 0,
  label text check (label <> ''),
  constraint zorvi_things_unique unique (user_id, label)
);
create table "plain_table" ("Id" bigint, note text);
create table auth.not_ours (id uuid);
create table storage.neither (id uuid);

create or replace function public.zorvi_do(p_member_id uuid, p_note text default null, out result jsonb)
returns jsonb language plpgsql security definer set search_path = '' as $$ begin result := '{}'; end $$;
create function zorvi_touch() returns trigger language plpgsql as $$ begin return new; end $$;
create function private.helper(x int) returns int language sql as $$ select 1 $$;
create function public.zorvi_noargs() returns boolean language sql as $$ select true $$;
create function public.zorvi_day_id(p text) returns text language sql as $$ select 'end-' || p $$;

insert into storage.buckets (id, name, public) values ('avatars', 'avatars', false), ('decks', 'decks', false)
on conflict do nothing;
create policy presence_join on realtime.messages for select to authenticated
  using (realtime.topic() like 'zorvi-manager-presence-%' and realtime.topic() = 'team-room-' || auth.uid()::text);
`;

describe('parseMigrations', () => {
  const s = parseMigrations(SQL);

  it('finds public tables with their columns, skipping constraints, comments and other schemas', () => {
    expect(s.tables.map((t) => t.name)).toEqual(['zorvi_things', 'plain_table']);
    expect(s.tables[0].columns).toEqual([
      { name: 'id', type: 'uuid' },
      { name: 'user_id', type: 'uuid' },
      { name: 'amount', type: 'numeric' },
      { name: 'label', type: 'text' },
    ]);
    expect(s.tables[1].columns.map((c) => c.name)).toEqual(['Id', 'note']);
  });

  it('finds callable public procedures with their in-parameters, not triggers or other schemas', () => {
    expect(s.procedures).toEqual([
      { name: 'zorvi_do', params: [{ name: 'p_member_id', type: 'uuid' }, { name: 'p_note', type: 'text' }] },
      { name: 'zorvi_noargs', params: [] },
      { name: 'zorvi_day_id', params: [{ name: 'p', type: 'text' }] },
    ]);
  });

  it('finds every bucket of a multi-row insert and the topic prefixes of channel policies, not other joined texts', () => {
    expect(s.buckets).toEqual(['avatars', 'decks']);
    expect(s.channelPrefixes).toEqual(['zorvi-manager-presence-', 'team-room-']);
  });
});

it('parseClientSource reads the names the app calls, telling tables from buckets', () => {
  const src = `
    export const USER_DEVICES_TABLE = 'zorvi_user_devices';
    export const MR_ACCOUNT_FUNCTION = 'zorvi-create-mr-account';
    export const MANAGER_PRESENCE_PREFIX = 'zorvi-manager-presence-';
    await supabase.from('app_user_memberships').select('*');
    await supabase.storage.from('avatars').upload(path, bytes);
    await supabase.rpc('unified_my_workspaces');
    return callRpc<RoleResult>('zorvi_resolve_device_role', {});
    await supabase.functions.invoke('other-fn', { body });
  `;
  expect(parseClientSource(src)).toEqual({
    tables: ['zorvi_user_devices', 'app_user_memberships'],
    procedures: ['unified_my_workspaces', 'zorvi_resolve_device_role'],
    functions: ['zorvi-create-mr-account', 'other-fn'],
    buckets: ['avatars'],
    channelPrefixes: ['zorvi-manager-presence-'],
  });
});

it('every table, procedure and function the app calls is defined by the migrations or the function handlers', () => {
  expect(undefinedNames(nodePath.join(__dirname, '..', '..'))).toEqual([]);
});

it('every procedure that stores a position, a time or a date has impossible values tried on it', () => {
  const surface = discover(nodePath.join(__dirname, '..', '..'));
  expect(untriedValueProcedures(surface.procedures)).toEqual([]);
  // The test itself sees them: a stored time is among those it tries.
  expect(surface.procedures.filter(takesValues).map((p) => p.name)).toContain('zorvi_record_day_start');
});
