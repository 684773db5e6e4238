-- The leave and tour-plan decisions are defined with their own records (the tour plan and leave
-- migration); the answers that stood in for them before those records existed are dropped here,
-- so that migration defines the real ones.
drop function if exists public.zorvi_leave_decide(text, text, text, text);
drop function if exists public.zorvi_tour_plan_decide(text, text, text, text);
