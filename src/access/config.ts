// Build settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read at bundle time, so every
// variable must be read by its full name; changing one needs a new bundle.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server: scheme, host and port. The REST API lives under its path "/api". */
export const API_BASE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8000');

/** The same server with the WebSocket scheme, for the live offer channel. */
export const WS_BASE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_WS_BASE_URL || 'ws://localhost:8000');

/** Shows the one-time code that a test server returns, so registration works without SMS. */
export const OTP_TEST_MODE = /^(1|true|yes|on)$/i.test(process.env.EXPO_PUBLIC_OTP_TEST_MODE ?? '');
