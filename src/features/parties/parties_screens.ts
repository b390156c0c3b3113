// The screens of the address book, loaded together on demand by the screen map.
export { PartiesPage } from './parties_page.tsx';
export { PartyFormPage } from './party_form_page.tsx';
