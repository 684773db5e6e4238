-- The edition's reports come with the public key, so anyone may send one naming any installation.
-- Each installation's daily allowance of 200 is now counted per sender (its network address, which
-- the "submit-feedback" function passes on and the table keeps only as a digest), and each sender
-- has 400 a day in all; a stranger can no longer use up another phone's allowance, nor the one
-- shared by reports without an installation.

alter table public.zorvi_frame_reports add column if not exists caller_ref text check (caller_ref is null or caller_ref ~ '^[0-9a-f]{64}$');
create index if not exists zorvi_frame_reports_by_caller on public.zorvi_frame_reports (caller_ref, received_at);

drop function if exists public.zorvi_frame_submit_report(jsonb);

-- One crash or feedback report of the edition, sent with the public key, as before, with the sender's address.
create function public.zorvi_frame_submit_report(p_report jsonb default null, p_caller text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_key text;
  v_kind text;
  v_id text;
  v_install text;
  v_at timestamptz;
  -- The sender's network address, kept only as its digest.
  v_caller text := case when nullif(btrim(p_caller), '') is not null then encode(sha256(convert_to(btrim(p_caller), 'UTF8')), 'hex') end;
  v_limits jsonb := '{"reportId":80,"kind":10,"errorName":120,"errorMessage":2000,"stack":12000,"componentStack":8000,"context":300,"message":4000,"contact":200,"occurredAt":40,"appVersion":40,"androidVersion":40,"deviceModel":120,"installationId":64}';
begin
  -- Only the edge function, running as the service, hands reports in.
  if coalesce(auth.role(), '') <> 'service_role' then
    return jsonb_build_object('ok', false, 'code', 'FORBIDDEN');
  end if;
  if p_report is null or jsonb_typeof(p_report) <> 'object' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  for v_key in select jsonb_object_keys(p_report) loop
    if v_key in ('fatal') then
      if jsonb_typeof(p_report -> v_key) <> 'boolean' then return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT'); end if;
    elsif v_key = 'versionCode' then
      if jsonb_typeof(p_report -> v_key) <> 'number' or (p_report ->> v_key)::numeric not between 0 and 2147483647 or (p_report ->> v_key)::numeric <> trunc((p_report ->> v_key)::numeric) then
        return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
      end if;
    elsif v_limits ? v_key then
      if jsonb_typeof(p_report -> v_key) <> 'string' or char_length(p_report ->> v_key) > (v_limits ->> v_key)::int then
        return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
      end if;
    else
      return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
    end if;
  end loop;
  v_kind := p_report ->> 'kind';
  v_id := p_report ->> 'reportId';
  v_install := nullif(p_report ->> 'installationId', '');
  if v_kind not in ('crash', 'feedback') or coalesce(v_id, '') = '' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  if v_kind = 'feedback' and btrim(coalesce(p_report ->> 'message', '')) = '' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_MESSAGE');
  end if;
  if v_install is not null and v_install !~ '^[A-Za-z0-9_-]{1,64}$' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  begin
    v_at := (p_report ->> 'occurredAt')::timestamptz;
  exception when others then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end;
  if v_at is null or not isfinite(v_at) or v_at > now() + interval '1 day' or v_at < now() - interval '400 days' then
    return jsonb_build_object('ok', false, 'code', 'INVALID_REPORT');
  end if;
  if exists (select 1 from public.zorvi_frame_reports where report_id = v_id and coalesce(installation_id, '') = coalesce(v_install, '')) then
    return jsonb_build_object('ok', true, 'duplicate', true);
  end if;
  -- An installation's daily allowance is counted per sender, so nobody else uses it up; each
  -- sender also has one allowance across all installations (and reports without one).
  if (select count(*) from public.zorvi_frame_reports
       where coalesce(installation_id, '') = coalesce(v_install, '') and caller_ref is not distinct from v_caller
         and received_at > now() - interval '1 day') >= 200
     or (v_caller is not null and (select count(*) from public.zorvi_frame_reports
       where caller_ref = v_caller and received_at > now() - interval '1 day') >= 400) then
    return jsonb_build_object('ok', false, 'code', 'RATE_LIMITED');
  end if;
  insert into public.zorvi_frame_reports (report_id, installation_id, user_id, kind, body, caller_ref)
  values (v_id, v_install, null, v_kind, p_report - 'installationId', v_caller)
  on conflict do nothing;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.zorvi_frame_submit_report(jsonb, text) from public, anon, authenticated;
grant execute on function public.zorvi_frame_submit_report(jsonb, text) to service_role;

-- Buckets ---------------------------------------------------------------------------------------

-- A signed-in user lists only the buckets it may use: its backups, its cloud projects and its day
-- photos always, the team buckets while it owns an account or is an active MR. Buckets made for
-- anything else stay out of sight.
create function zorvi_private.bucket_usable(p_bucket text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select zorvi_private.caller() is not null and case
    when p_bucket in ('zorvi-app-backups', 'zorvi-cloud-projects', 'day-start-transient') then true
    when p_bucket in ('zorvi-working-data', 'zorvi-team-project-backups', 'zorvi-queued-delivery') then
      zorvi_private.owned_account(zorvi_private.caller()) is not null or (zorvi_private.active_mr(zorvi_private.caller())).id is not null
    else false
  end
$$;
revoke all on function zorvi_private.bucket_usable(text) from public;
grant execute on function zorvi_private.bucket_usable(text) to authenticated, service_role;

drop policy if exists zorvi_buckets_usable on storage.buckets;
create policy zorvi_buckets_usable on storage.buckets for select to authenticated
  using (zorvi_private.bucket_usable(id));
