-- The lookup behind the "zorvi-reverse-geocode" function, one procedure for the local handler and
-- the hosted function alike: the nearest row of the places table whose radius covers the point,
-- as its address with the points of interest and places around it, or null. A point that is not a
-- finite pair in range is refused. Only the service (the function) calls it.
create or replace function public.zorvi_reverse_geocode_lookup(p_lat double precision, p_lng double precision)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row record;
begin
  if zorvi_private.position_error(p_lat, p_lng, null) is not null or p_lat is null then
    raise exception 'invalid_point' using errcode = '22023';
  end if;
  select address, nearby_pois, nearby into v_row from (
    select p.*, 12742000 * asin(least(1, sqrt(
      power(sin(radians(p_lat - p.latitude) / 2), 2) +
      cos(radians(p.latitude)) * cos(radians(p_lat)) * power(sin(radians(p_lng - p.longitude) / 2), 2)))) as d
    from public.zorvi_reverse_geocode_places p) x
  where d <= radius_m order by d limit 1;
  if not found then
    return null;
  end if;
  return jsonb_build_object('address', v_row.address, 'nearby_pois', v_row.nearby_pois, 'nearby', v_row.nearby);
end;
$$;

revoke all on function public.zorvi_reverse_geocode_lookup(double precision, double precision) from public, anon, authenticated;
grant execute on function public.zorvi_reverse_geocode_lookup(double precision, double precision) to service_role;
