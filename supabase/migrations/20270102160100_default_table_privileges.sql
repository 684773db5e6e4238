-- Tables, views and sequences made in public from here on give the client roles nothing by
-- themselves: each migration grants what the app asks of its table (select, as a rule, with
-- row-level security picking the rows). Until now a new table came with every right, so a
-- migration that revoked only insert, update and delete left truncate, references and trigger,
-- which row-level security does not hold back. The service role keeps its rights. Default
-- privileges belong to the role that makes the objects: run as the migrations' own role, as on a
-- hosted project, this covers every table a later migration makes. Objects made before keep the
-- grants their migrations gave them.

alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
