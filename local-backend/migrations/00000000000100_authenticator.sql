-- The role the hosted API logs in as before it takes on the caller's role. Its settings carry the
-- API's own configuration that migrations may set (`pgrst.db_pre_request`), which the local REST
-- layer reads as the hosted one does.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end
$$;
grant anon, authenticated, service_role to authenticator;
