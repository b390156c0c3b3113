// The screens of the stays feature, loaded together on demand by the screen map.
export { StayDetailPage } from './presentation/stay_detail_page.tsx';
export { StayFormPage } from './presentation/stay_form_page.tsx';
export { StaysPage } from './presentation/stays_page.tsx';
