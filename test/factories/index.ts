// Typed fixtures the tests share.
export { roles, shellRole, type ShellRole } from './roles';
export { workspaceSet } from './workspaces';
