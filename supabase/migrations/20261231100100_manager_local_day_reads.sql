-- The manager's reads of an MR's promotions and page reactions take a date key as the account's
-- own calendar day, not the server's (UTC): a visit at 01:00 in India belongs to that Indian day.
-- Each account keeps its zone; the default is the zone the app's users work in.

alter table public.zorvi_accounts add column if not exists time_zone text not null default 'Asia/Kolkata'
  check (char_length(time_zone) between 1 and 64);

-- The account's zone, or the default when the stored name is not one the server knows.
create or replace function zorvi_private.account_time_zone(p_account_id uuid) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_zone text;
begin
  select a.time_zone into v_zone from public.zorvi_accounts a where a.id = p_account_id;
  perform now() at time zone coalesce(v_zone, 'Asia/Kolkata');
  return coalesce(v_zone, 'Asia/Kolkata');
exception when others then
  return 'Asia/Kolkata';
end
$$;

-- The bounds of a read window in a zone: a date key covers that local day, a time stands for itself.
create or replace function zorvi_private.local_window_from(p_value text, p_zone text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(zorvi_private.date_or_null(p_value)::timestamp at time zone p_zone, zorvi_private.time_or_null(p_value), '-infinity'::timestamptz)
$$;

create or replace function zorvi_private.local_window_to(p_value text, p_zone text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(((zorvi_private.date_or_null(p_value) + 1)::timestamp at time zone p_zone) - interval '1 microsecond',
    zorvi_private.time_or_null(p_value), 'infinity'::timestamptz)
$$;

revoke all on function zorvi_private.account_time_zone(uuid) from public, anon, authenticated;
revoke all on function zorvi_private.local_window_from(text, text) from public, anon, authenticated;
revoke all on function zorvi_private.local_window_to(text, text) from public, anon, authenticated;

create or replace function public.zorvi_manager_mr_product_promotions(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_zone text;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null then return zorvi_private.fail('mr_not_found'); end if;
  v_zone := zorvi_private.account_time_zone(v_member.account_id);
  return jsonb_build_object('ok', true, 'promotions', coalesce((
    select jsonb_agg(jsonb_build_object('id', p.id, 'local_entry_id', p.local_entry_id,
      'canonical_doctor_id', p.canonical_doctor_id, 'doctor_name', p.doctor_name, 'visit_at', p.visit_at,
      'project_name', p.project_name, 'pages_shown_count', p.pages_shown_count,
      'detailing_duration_ms', p.detailing_duration_ms, 'rx_expected', p.rx_expected,
      'samples_requested', p.samples_requested, 'feedback_excerpt', p.feedback_excerpt) order by p.visit_at desc, p.id)
    from (select * from public.zorvi_mr_product_promotions x
          where x.member_id = v_member.id
            and x.visit_at between zorvi_private.local_window_from(p_from_date, v_zone) and zorvi_private.local_window_to(p_to_date, v_zone)
          order by x.visit_at desc limit 2000) p), '[]'::jsonb));
end
$$;

create or replace function public.zorvi_manager_mr_page_sentiments(
  p_member_id text default null,
  p_installation_id text default null,
  p_from_date text default null,
  p_to_date text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_member public.zorvi_team_members;
  v_zone text;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  if zorvi_private.owned_account(v_uid) is null then return zorvi_private.fail('not_admin'); end if;
  v_member := zorvi_private.managed_member(v_uid, p_member_id);
  if v_member.id is null or v_member.user_id is null then return zorvi_private.fail('mr_not_found'); end if;
  v_zone := zorvi_private.account_time_zone(v_member.account_id);
  return jsonb_build_object('ok', true, 'sentiments', coalesce((
    select jsonb_agg(jsonb_build_object('id', s.id, 'page_id', s.page_id, 'doctor_name', s.doctor_name,
      'canonical_doctor_id', s.canonical_doctor_id, 'sentiment', s.sentiment, 'visit_at', s.visit_at,
      'project_name', s.project_name, 'sequence', s.sequence) order by s.visit_at desc, s.sequence, s.id)
    from (select * from public.zorvi_page_sentiments x
          where x.account_id = v_member.account_id and x.member_user_id = v_member.user_id
            and x.sentiment is not null
            and x.visit_at between zorvi_private.local_window_from(p_from_date, v_zone) and zorvi_private.local_window_to(p_to_date, v_zone)
          order by x.visit_at desc limit 2000) s), '[]'::jsonb));
end
$$;
