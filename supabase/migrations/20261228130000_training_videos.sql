-- Short tutorial videos the vendor publishes for every signed-in user. Rows are maintained by the
-- service (the dashboard or service_role); the app only reads the active ones, ordered by
-- sort_order. Nothing a user sends can write here.

create table if not exists public.zorvi_training_videos (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 300),
  description text check (description is null or char_length(description) <= 4000),
  youtube_url text not null check (char_length(youtube_url) between 1 and 2000 and youtube_url ~ '^https://'),
  youtube_video_id text not null check (youtube_video_id ~ '^[A-Za-z0-9_-]{1,64}$'),
  thumbnail_url text check (thumbnail_url is null or (char_length(thumbnail_url) <= 2000 and thumbnail_url ~ '^https://')),
  sort_order integer not null default 0,
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists zorvi_training_videos_order_idx
  on public.zorvi_training_videos (sort_order) where is_active;

alter table public.zorvi_training_videos enable row level security;

-- Signed-in users read the published list; a video taken down (is_active false) is hidden.
drop policy if exists zorvi_training_videos_read_active on public.zorvi_training_videos;
create policy zorvi_training_videos_read_active on public.zorvi_training_videos
  for select to authenticated using (is_active);

-- Read-only for both client roles: a caller without a session gets an empty list, not an error.
revoke all on table public.zorvi_training_videos from anon, authenticated;
grant select on table public.zorvi_training_videos to anon, authenticated;
grant all on table public.zorvi_training_videos to service_role;
