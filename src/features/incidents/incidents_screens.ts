// The screens of the incidents feature, loaded together on demand by the screen map.
export { IncidentFormPage } from './incident_form_page.tsx';
export { IncidentsPage } from './incidents_page.tsx';
