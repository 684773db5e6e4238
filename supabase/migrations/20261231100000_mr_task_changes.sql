-- An MR's work surfaces hear of a new or changed manager task over realtime (the row policy
-- already limits each MR to the tasks of their own active membership) where the hosted
-- publication exists.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'zorvi_manager_tasks') then
    alter publication supabase_realtime add table public.zorvi_manager_tasks;
  end if;
end
$$;
