// The screens of the guesthouse feature, loaded together on demand by the screen map.
export { BookingRequestsPage } from './presentation/booking_requests_page.tsx';
export { GuesthouseCalendarPage } from './presentation/guesthouse_calendar_page.tsx';
export { GuesthousePage } from './presentation/guesthouse_page.tsx';
export { ListingEditorPage } from './presentation/listing_editor_page.tsx';
export { ListingsPage } from './presentation/listings_page.tsx';
export { RatesPage } from './presentation/rates_page.tsx';
