-- The older app's cloud data backups: one private folder per user ("<user id>/data/data-*.enc").
-- This app lists, reads, restores and deletes them; the older app wrote them as the same user.
insert into storage.buckets (id, name, public, file_size_limit)
values ('zorvi-app-backups', 'zorvi-app-backups', false, 104857600)
on conflict (id) do nothing;

create policy zorvi_app_backups_read on storage.objects
  for select to authenticated
  using (bucket_id = 'zorvi-app-backups' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy zorvi_app_backups_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'zorvi-app-backups' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy zorvi_app_backups_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'zorvi-app-backups' and (storage.foldername(name))[1] = (select auth.uid())::text);
