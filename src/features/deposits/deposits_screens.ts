// The screens of the deposits feature, loaded together on demand by the screen map.
export { CollectDepositPage } from './presentation/collect_deposit_page.tsx';
export { DepositFollowUpPage } from './presentation/deposit_follow_up_page.tsx';
export { RefundDepositPage } from './presentation/refund_deposit_page.tsx';
