// The lease screens, loaded together on demand by the screen map.
export { LeaseWizardPage } from './presentation/lease_wizard_page.tsx';
export { LeaseAmendRentPage } from './presentation/lease_amend_rent_page.tsx';
export { LeaseLedgerPage } from './presentation/lease_ledger_page.tsx';
