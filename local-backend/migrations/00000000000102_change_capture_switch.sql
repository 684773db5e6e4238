-- The engine collects a transaction's row changes only while someone may receive them (a realtime
-- connection, a listener of its own): with nobody there the hosted service delivers them to no
-- one either. A transaction that nobody listens to says so when it opens, and its writes skip the
-- copy of each row and the drain at its end.

create or replace function local_platform.capture_change() returns trigger
language plpgsql security definer
set search_path = pg_catalog
as $$
begin
  if current_setting('local_platform.capture', true) = 'off' then
    return null;
  end if;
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
