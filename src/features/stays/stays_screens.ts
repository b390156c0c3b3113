// The screens of the stays feature, loaded together on demand by the screen map.
export { StayDetailPage } from './stay_detail_page.tsx';
export { StayFormPage } from './stay_form_page.tsx';
export { StaysPage } from './stays_page.tsx';
