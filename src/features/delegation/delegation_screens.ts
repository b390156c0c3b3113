// The screens of the delegation feature, loaded together on demand by the screen map.
export { DelegationsPage } from './presentation/delegations_page.tsx';
export { PendingMovementsPage } from './presentation/pending_movements_page.tsx';
