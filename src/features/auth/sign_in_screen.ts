// The sign-in page alone, the first screen of a new device and of every start without a session:
// its chunk holds nothing of the theme's components, so that it draws before they arrive.
export { LoginPage } from './login_page.tsx';
