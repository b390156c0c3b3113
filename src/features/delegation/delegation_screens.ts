// The screens of the delegation feature, loaded together on demand by the screen map.
export { DelegationsPage } from './delegations_page.tsx';
export { PendingMovementsPage } from './pending_movements_page.tsx';
