-- A deleted account's access token stays signed until it expires, and the service checks only
-- the signature. From here on the token names nobody: the API's check before every request
-- refuses it with a code, procedures see no caller, and storage takes nothing from it. The rows
-- the account wrote about itself go with it.

-- The caller of a procedure: a signed-in user whose account still exists.
create or replace function zorvi_private.caller() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select u.id from auth.users u where auth.role() = 'authenticated' and u.id = auth.uid()
$$;
-- Storage policies call it under the request's role.
grant execute on function zorvi_private.caller() to authenticated;

-- Run by the API before each request (tables, procedures, and so the edge functions that call
-- them with the caller's token): a token whose account is gone is refused as unauthenticated.
create or replace function public.zorvi_pre_request() returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.role() = 'authenticated' and zorvi_private.caller() is null then
    raise exception 'not_authenticated' using errcode = 'PT401', detail = 'The account of this session no longer exists.';
  end if;
end;
$$;
revoke all on function public.zorvi_pre_request() from public;
grant execute on function public.zorvi_pre_request() to anon, authenticated, service_role;

alter role authenticator set pgrst.db_pre_request = 'public.zorvi_pre_request';
notify pgrst, 'reload config';

-- Storage checks no token against the accounts: every object policy now also asks for a caller.
drop policy if exists zorvi_objects_live_account on storage.objects;
create policy zorvi_objects_live_account on storage.objects
  as restrictive for all to authenticated
  using ((select zorvi_private.caller()) is not null)
  with check ((select zorvi_private.caller()) is not null);

-- The account's own rows go with it.
do $$
declare
  v_table text;
begin
  foreach v_table in array array['zorvi_notifications', 'zorvi_crash_reports', 'zorvi_feedback',
    'zorvi_push_installations', 'zorvi_app_exit_reports', 'zorvi_app_update_acks'] loop
    execute format('delete from public.%I t where not exists (select 1 from auth.users u where u.id = t.user_id)', v_table);
    execute format('alter table public.%I add constraint %I foreign key (user_id) references auth.users (id) on delete cascade',
      v_table, v_table || '_user_fk');
  end loop;
end
$$;

create index if not exists zorvi_push_installations_user on public.zorvi_push_installations (user_id);
create index if not exists zorvi_app_exit_reports_user on public.zorvi_app_exit_reports (user_id);
