-- The hosted service keeps row-level security on `storage.buckets` with no policy of its own, so
-- a user sees no bucket there unless a migration opens one to it; the app's own migrations decide
-- which (the service role sees them all). The first platform file opened every bucket to everyone.

drop policy if exists buckets_read on storage.buckets;
