// The home screen, loaded on demand by the screen map.
export { DashboardPage } from './dashboard_page.tsx';
