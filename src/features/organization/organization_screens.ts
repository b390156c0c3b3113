// The screens of the organization feature, loaded together on demand by the screen map.
export { MembersPage } from './members_page.tsx';
export { OrganizationOnboardingPage } from './organization_onboarding_page.tsx';
