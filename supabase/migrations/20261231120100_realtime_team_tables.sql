-- The manager's team screens and Add MR hear their rows change over realtime: the join codes (an
-- MR taking up a code, which opens the share offer) and the team's members. The hosted service
-- sends row changes only for the tables of its publication; adding one twice changes nothing.
do $$
declare
  v_table text;
begin
  -- No publication (nothing to add to), or one of all tables (which holds them already).
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime' and not puballtables) then
    return;
  end if;
  foreach v_table in array array['zorvi_join_codes', 'zorvi_team_members'] loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = v_table) then
      execute format('alter publication supabase_realtime add table public.%I', v_table);
    end if;
  end loop;
end
$$;
