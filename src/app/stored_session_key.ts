/**
 * The preference (a JSON boolean in the page's local storage) that holds true while a session is
 * stored on the device: the page's start script reads it before any of the app's code has
 * arrived, and then fetches at once the code a signed-in start needs (tools/start_preload.ts).
 */
export const storedSessionKey = 'session_stored';
