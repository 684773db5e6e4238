-- The manager's page of the team's openings names each opening's MR (its display name, else the
-- address it was invited at), so the rows read the MR's name and not a bare "MR".
create or replace function public.zorvi_viewer_open_team_list(p_installation_id text, p_before timestamptz, p_limit integer, p_mr_member_id text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  select a.id into v_account from public.zorvi_accounts a where a.owner_user_id = v_uid;
  if v_account is null then
    return jsonb_build_object('ok', true, 'events', '[]'::jsonb);
  end if;
  return jsonb_build_object('ok', true, 'events', coalesce((
    select jsonb_agg(zorvi_private.viewer_open_json(o)
             || jsonb_build_object('mr_name', (select coalesce(nullif(btrim(m.display_name), ''), m.invite_email)
                                                 from public.zorvi_team_members m where m.id = o.member_id))
           order by o.opened_at desc)
    from (select * from public.zorvi_viewer_opens o
           where o.account_id = v_account
             and (p_mr_member_id is null or o.member_id::text = p_mr_member_id)
             and (p_before is null or o.opened_at < p_before)
           order by o.opened_at desc
           limit least(greatest(coalesce(p_limit, 30), 1), 100)) o
  ), '[]'::jsonb));
end;
$$;
