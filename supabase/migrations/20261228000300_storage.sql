-- Storage follows the hosted default: a user's objects live under the folder named by its user
-- id ("<user id>/avatar.png"), and only that user reads, writes, replaces or removes them, so
-- nobody can take a path in another user's folder first. Public buckets are served to anyone
-- by the storage service itself; listing and writing still follow these policies.

create policy zorvi_objects_read_own_folder on storage.objects
  for select to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);

create policy zorvi_objects_insert_own_folder on storage.objects
  for insert to authenticated
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);

create policy zorvi_objects_update_own_folder on storage.objects
  for update to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text)
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);

create policy zorvi_objects_delete_own_folder on storage.objects
  for delete to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);
