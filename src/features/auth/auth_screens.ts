// The screens of the accounts feature, loaded together on demand by the screen map.
export { LinkExistingAccountPage } from './link_existing_account_page.tsx';
export { LoginPage } from './login_page.tsx';
