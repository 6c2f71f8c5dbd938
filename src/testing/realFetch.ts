/**
 * jest-expo replaces fetch with a stub; tests that talk to a loopback server install undici's
 * fetch instead. undici reads `performance.markResourceTiming` once when it loads, and the test
 * environment lacks it, so it is filled in before undici is required.
 */
export function installRealFetch(): void {
  const perf = globalThis.performance as { markResourceTiming?: unknown } | undefined;
  if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
  const undici: typeof import('undici') = require('undici');
  Object.assign(globalThis, {
    fetch: undici.fetch,
    FormData: undici.FormData,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
  });
}
