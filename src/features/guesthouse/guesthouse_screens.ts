// The screens of the guesthouse feature, loaded together on demand by the screen map.
export { BookingRequestsPage } from './booking_requests_page.tsx';
export { GuesthouseCalendarPage } from './guesthouse_calendar_page.tsx';
export { GuesthousePage } from './guesthouse_page.tsx';
export { ListingEditorPage } from './listing_editor_page.tsx';
export { ListingsPage } from './listings_page.tsx';
export { RatesPage } from './rates_page.tsx';
