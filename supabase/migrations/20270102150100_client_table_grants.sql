-- The client roles keep only what the app asks of these tables: select (row-level security picks
-- the rows). Ten tables were left with truncate, references, trigger (and maintain, where the
-- server has it) from the schema's default privileges, as their migrations revoked only insert,
-- update and delete; row-level security does not apply to truncate. The device table keeps its
-- own writes. The identity sequences are closed to them: an insert draws its identity without
-- any right on the sequence.

revoke all on table
  public.zorvi_attendance_days, public.zorvi_daily_work_reports, public.zorvi_day_start_events,
  public.zorvi_doctor_memory, public.zorvi_mr_daily_summaries, public.zorvi_mr_location_samples,
  public.zorvi_notifications, public.zorvi_page_sentiments, public.zorvi_rcpa_entries,
  public.zorvi_viewer_opens
  from anon, authenticated;
grant select on table
  public.zorvi_attendance_days, public.zorvi_daily_work_reports, public.zorvi_day_start_events,
  public.zorvi_doctor_memory, public.zorvi_mr_daily_summaries, public.zorvi_mr_location_samples,
  public.zorvi_notifications, public.zorvi_page_sentiments, public.zorvi_rcpa_entries,
  public.zorvi_viewer_opens
  to anon, authenticated;

revoke all on table public.zorvi_user_devices from authenticated;
grant select, insert, update, delete on table public.zorvi_user_devices to authenticated;

revoke all on sequence
  public.zorvi_app_exit_reports_id_seq, public.zorvi_crash_reports_id_seq, public.zorvi_feedback_id_seq,
  public.zorvi_file_transfer_signals_id_seq, public.zorvi_frame_reports_id_seq
  from anon, authenticated;
