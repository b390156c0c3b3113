// The screens of the portfolio, loaded together on demand by the screen map.
export { PropertiesPage } from './properties_page.tsx';
export { PropertyFormPage } from './property_form_page.tsx';
export { UnitFormPage } from './unit_form_page.tsx';
export { UnitGeneratePage } from './unit_generate_page.tsx';
export { UnitDetailPage } from './unit_detail_page.tsx';
