-- The manager's read of one MR's location samples for a day or a few (the home's daily summary,
-- the MR's route): by the MR and the day, instead of every sample of the account.
create index if not exists zorvi_mr_location_samples_member_day_idx
  on public.zorvi_mr_location_samples (member_user_id, captured_date);
