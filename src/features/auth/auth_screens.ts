// The screens of the accounts feature loaded on demand by the screen map; the sign-in page, the
// first screen of a new device, comes in a chunk of its own (`sign_in_screen.ts`), drawn without
// the theme's components.
export { LinkExistingAccountPage } from './link_existing_account_page.tsx';
