// The screens of the rents tab, loaded together on demand by the screen map.
export { RentsPage } from './rents_page.tsx';
