-- The working-data bucket takes what the storage service takes everywhere else: the app's own
-- files are gzip and small, and the folder policies decide who writes where.
update storage.buckets set file_size_limit = null, allowed_mime_types = null where id = 'zorvi-working-data';
