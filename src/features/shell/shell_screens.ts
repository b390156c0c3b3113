// The screens of the shell feature, loaded together on demand by the screen map.
export { MorePage } from './more_page.tsx';
export { SyncProbePage } from './sync_probe_page.tsx';
export { TenantShellPage } from './tenant_shell_page.tsx';
