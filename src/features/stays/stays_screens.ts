// The screens of the stays feature, loaded together on demand by the screen map.
export { StayFormPage } from './presentation/stay_form_page.tsx';
export { StaysPage } from './presentation/stays_page.tsx';
