-- The own-folder policies of the first storage migration hold for every bucket. Restrictive, so
-- they narrow those for three buckets whose objects are written only one way:
--   "zorvi-cloud-projects"       by the project-cloud function alone, after it checked the hash
--                                that names the file and the owner's quota;
--   "zorvi-team-project-backups" at the paths an open upload attempt of the caller registered;
--   "zorvi-queued-delivery"      at the path of the caller's own queued delivery.
-- Nobody overwrites or moves an object in them (a published or content-addressed file keeps its
-- bytes); a manager still removes its own team files when it withdraws a delivery, and the relay
-- clean-up removes the rest as the service.

drop policy if exists zorvi_delivery_buckets_insert on storage.objects;
create policy zorvi_delivery_buckets_insert on storage.objects
  as restrictive for insert to authenticated
  with check (
    bucket_id not in ('zorvi-cloud-projects', 'zorvi-team-project-backups', 'zorvi-queued-delivery')
    or (bucket_id = 'zorvi-team-project-backups' and public.zorvi_team_upload_writable(name))
    or (bucket_id = 'zorvi-queued-delivery' and exists (
      select 1 from public.zorvi_queued_deliveries d
      where d.storage_path = name and d.manager_user_id = (select auth.uid()) and d.status = 'queued'))
  );

drop policy if exists zorvi_delivery_buckets_update on storage.objects;
create policy zorvi_delivery_buckets_update on storage.objects
  as restrictive for update to authenticated
  using (bucket_id not in ('zorvi-cloud-projects', 'zorvi-team-project-backups', 'zorvi-queued-delivery'))
  with check (bucket_id not in ('zorvi-cloud-projects', 'zorvi-team-project-backups', 'zorvi-queued-delivery'));

drop policy if exists zorvi_delivery_buckets_delete on storage.objects;
create policy zorvi_delivery_buckets_delete on storage.objects
  as restrictive for delete to authenticated
  using (bucket_id not in ('zorvi-cloud-projects', 'zorvi-queued-delivery'));
