-- The working-data mirror: gzip JSON files of a team MR's data, one per category and day, under
-- "company_<owner user id>/user_<member id>/…" of a private bucket. The MR writes only under
-- its own member folder of the team it is an active MR of (the members table shows a user only
-- its own rows); the account's owner and that MR read.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('zorvi-working-data', 'zorvi-working-data', false, 10485760, array['application/gzip'])
on conflict (id) do nothing;

create policy zorvi_working_data_read on storage.objects
  for select to authenticated
  using (bucket_id = 'zorvi-working-data' and (
    (storage.foldername(name))[1] = 'company_' || (select auth.uid())::text
    or exists (
      select 1 from public.zorvi_team_members m
      where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
        and (storage.foldername(name))[1] = 'company_' || m.owner_user_id::text
        and (storage.foldername(name))[2] = 'user_' || m.id::text)));

create policy zorvi_working_data_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'zorvi-working-data' and exists (
    select 1 from public.zorvi_team_members m
    where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
      and (storage.foldername(name))[1] = 'company_' || m.owner_user_id::text
      and (storage.foldername(name))[2] = 'user_' || m.id::text));

create policy zorvi_working_data_update on storage.objects
  for update to authenticated
  using (bucket_id = 'zorvi-working-data' and exists (
    select 1 from public.zorvi_team_members m
    where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
      and (storage.foldername(name))[1] = 'company_' || m.owner_user_id::text
      and (storage.foldername(name))[2] = 'user_' || m.id::text))
  with check (bucket_id = 'zorvi-working-data' and exists (
    select 1 from public.zorvi_team_members m
    where m.user_id = (select auth.uid()) and m.role = 'mr' and m.status = 'active'
      and (storage.foldername(name))[1] = 'company_' || m.owner_user_id::text
      and (storage.foldername(name))[2] = 'user_' || m.id::text));
