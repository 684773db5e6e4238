-- Channel authorisation. A join (read) is a select and a send or presence track (write) is an
-- insert on realtime.messages under the joiner's claims, with `realtime.topic()` naming the
-- channel. The local backend also sets `realtime.presence_key` to the presence key the joiner
-- asked for; where it is not set (the hosted service), the key is not checked here.

-- "zorvi-manager-presence-<owner>": the owner, and the owner's active MRs, each MR only under its
-- own member id as presence key, so a presence key there always stands for the member behind it.
create policy zorvi_manager_presence_read on realtime.messages
  for select to authenticated
  using (
    realtime.topic() = 'zorvi-manager-presence-' || (select auth.uid())::text
    or exists (
      select 1 from public.zorvi_team_members m
      where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
        and realtime.topic() = 'zorvi-manager-presence-' || m.owner_user_id::text
        and coalesce(nullif(current_setting('realtime.presence_key', true), ''), m.id::text) = m.id::text
    )
  );

create policy zorvi_manager_presence_write on realtime.messages
  for insert to authenticated
  with check (
    realtime.topic() = 'zorvi-manager-presence-' || (select auth.uid())::text
    or exists (
      select 1 from public.zorvi_team_members m
      where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
        and realtime.topic() = 'zorvi-manager-presence-' || m.owner_user_id::text
        and coalesce(nullif(current_setting('realtime.presence_key', true), ''), m.id::text) = m.id::text
    )
  );

-- Other topics carry nothing private (row changes are filtered by the tables' own policies), so
-- they stay open to every caller with the project key. A topic that merely contains the presence
-- prefix is not "other": it must match the rule above exactly.
create policy zorvi_open_topics_read on realtime.messages
  for select to anon, authenticated
  using (position('zorvi-manager-presence-' in coalesce(realtime.topic(), '')) = 0);

create policy zorvi_open_topics_write on realtime.messages
  for insert to anon, authenticated
  with check (position('zorvi-manager-presence-' in coalesce(realtime.topic(), '')) = 0);
