// The diagnostics screen, loaded on demand by the screen map.
export { DiagPage } from './diag_page.tsx';
