// The screens of payments, loaded together on demand by the screen map.
export { CertificationsPage } from './certifications_page.tsx';
export { CollectPaymentPage } from './collect_payment_page.tsx';
export { LeaseCollectPickerPage } from './lease_collect_picker_page.tsx';
export { PaymentQrPage } from './payment_qr_page.tsx';
