// The screens of the incidents feature, loaded together on demand by the screen map.
export { IncidentFormPage } from './presentation/incident_form_page.tsx';
export { IncidentsPage } from './presentation/incidents_page.tsx';
