// The screens of the arbitration feature, loaded together on demand by the screen map.
export { ConflictArbitrationPage } from './conflict_arbitration_page.tsx';
