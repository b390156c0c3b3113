// The screens of payments, loaded together on demand by the screen map.
export { CertificationsPage } from './presentation/certifications_page.tsx';
export { CollectPaymentPage } from './presentation/collect_payment_page.tsx';
export { LeaseCollectPickerPage } from './presentation/lease_collect_picker_page.tsx';
export { PaymentQrPage } from './presentation/payment_qr_page.tsx';
