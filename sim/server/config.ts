// Development settings of the local API server. The key is a development-only stand-in for the
// shared signing key: `npm start` and the tests pass this same value to the app build as
// VITE_DIGEST_KEY, and a real deployment sets its own through DIGEST_KEY.
export const DEV_DIGEST_KEY = 'DevOnlyKey12345';

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_API_HOST = '127.0.0.1';

// How far a request's signed time may lie from the server's clock, either way.
export const DIGEST_MAX_SKEW_SECONDS = 300;
