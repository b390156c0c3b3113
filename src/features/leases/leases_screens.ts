// The lease screens, loaded together on demand by the screen map.
export { LeaseWizardPage } from './lease_wizard_page.tsx';
export { LeaseAmendRentPage } from './lease_amend_rent_page.tsx';
export { LeaseLedgerPage } from './lease_ledger_page.tsx';
