// The screens of the deposits feature, loaded together on demand by the screen map.
export { CollectDepositPage } from './collect_deposit_page.tsx';
export { DepositFollowUpPage } from './deposit_follow_up_page.tsx';
export { RefundDepositPage } from './refund_deposit_page.tsx';
