-- An installation moves to another user only from its own device: the caller must present the
-- token the row already holds. An installation id alone is no proof (a manager sees its MRs'
-- ids), and a move keeps nothing of the previous user's tokens, so nobody reads a token that was
-- not its own. The same user may always refresh its own row.

create or replace function public.zorvi_register_native_push_installation(
  p_installation_id text default null,
  p_fcm_token text default null,
  p_package text default null,
  p_firebase_project_id text default null,
  p_version_code integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_push_installations;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.trimmed(p_installation_id) is null or char_length(p_installation_id) > 100
     or zorvi_private.trimmed(p_fcm_token) is null or char_length(p_fcm_token) > 4096
     or char_length(coalesce(p_package, '')) > 200 or char_length(coalesce(p_firebase_project_id, '')) > 200
     or (p_version_code is not null and p_version_code < 0) then
    return zorvi_private.fail('invalid_installation');
  end if;
  select * into v_row from public.zorvi_push_installations where installation_id = p_installation_id for update;
  if not found then
    insert into public.zorvi_push_installations (installation_id, user_id, fcm_token, package, firebase_project_id, version_code, updated_at)
    values (p_installation_id, v_uid, p_fcm_token, p_package, p_firebase_project_id, p_version_code, now())
    on conflict (installation_id) do nothing;
    if not found then
      return zorvi_private.fail('installation_taken');
    end if;
  elsif v_row.user_id = v_uid then
    update public.zorvi_push_installations
       set fcm_token = p_fcm_token, package = p_package, firebase_project_id = p_firebase_project_id,
           version_code = p_version_code, updated_at = now()
     where installation_id = p_installation_id;
  elsif v_row.fcm_token is not distinct from p_fcm_token then
    update public.zorvi_push_installations
       set user_id = v_uid, fcm_token = p_fcm_token, expo_push_token = null, package = p_package,
           firebase_project_id = p_firebase_project_id, version_code = p_version_code, updated_at = now()
     where installation_id = p_installation_id;
  else
    return zorvi_private.fail('installation_taken');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.zorvi_register_push_installation(
  p_installation_id text default null,
  p_expo_push_token text default null,
  p_platform text default 'android'
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_push_installations;
begin
  if v_uid is null then
    return zorvi_private.fail('not_authenticated');
  end if;
  if zorvi_private.trimmed(p_installation_id) is null or char_length(p_installation_id) > 100
     or zorvi_private.trimmed(p_expo_push_token) is null or char_length(p_expo_push_token) > 256
     or coalesce(p_platform, '') <> 'android' then
    return zorvi_private.fail('invalid_installation');
  end if;
  select * into v_row from public.zorvi_push_installations where installation_id = p_installation_id for update;
  if not found then
    insert into public.zorvi_push_installations (installation_id, user_id, expo_push_token, platform, updated_at)
    values (p_installation_id, v_uid, p_expo_push_token, 'android', now())
    on conflict (installation_id) do nothing;
    if not found then
      return zorvi_private.fail('installation_taken');
    end if;
  elsif v_row.user_id = v_uid then
    update public.zorvi_push_installations
       set expo_push_token = p_expo_push_token, updated_at = now()
     where installation_id = p_installation_id;
  elsif v_row.expo_push_token is not distinct from p_expo_push_token then
    update public.zorvi_push_installations
       set user_id = v_uid, expo_push_token = p_expo_push_token, fcm_token = null, package = null,
           firebase_project_id = null, version_code = null, updated_at = now()
     where installation_id = p_installation_id;
  else
    return zorvi_private.fail('installation_taken');
  end if;
  return jsonb_build_object('ok', true);
end;
$$;
