// Runs in a process of its own (see apiClient.ts): the app's API client, loaded in Node with an
// in-memory secure storage in place of the phone's, against a development server. Each round
// sends 100 concurrent requests with a valid access token, and 100 with a stale one that every
// request meets as a 401; it counts the token renewals and times both. Prints JSON.

import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/webBuild';
import { createMemorySecureStorage } from '../src/testing/memorySecureStorage';

const [base, access, refresh, roundsText] = process.argv.slice(2);
const CONCURRENT = 100;
const rounds = Number(roundsText);

process.env.EXPO_PUBLIC_API_BASE_URL = base;
const requireHere = createRequire(__filename);

// The phone's secure storage needs the native module; the client gets the in-memory one instead.
const memory = createMemorySecureStorage();
const storagePath = requireHere.resolve(join(REPO_ROOT, 'src', 'platform', 'secureStorage'));
const standIn = new Module(storagePath);
standIn.filename = storagePath;
standIn.loaded = true;
standIn.exports = memory;
requireHere.cache[storagePath] = standIn;

const client = requireHere(join(REPO_ROOT, 'src', 'access', 'api')) as typeof import('../src/access/api');
const { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } = requireHere(
  join(REPO_ROOT, 'src', 'access', 'tokenStorage'),
) as typeof import('../src/access/tokenStorage');

let renewals = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  if (String(input).endsWith('/api/auth/login/refresh/')) renewals += 1;
  return realFetch(input, init);
};

async function burst(storedAccess: string): Promise<{ ms: number; renewals: number; failures: number }> {
  memory.entries.set(ACCESS_TOKEN_KEY, storedAccess);
  memory.entries.set(REFRESH_TOKEN_KEY, refresh);
  renewals = 0;
  const started = performance.now();
  const outcomes = await Promise.allSettled(Array.from({ length: CONCURRENT }, () => client.api('GET', '/auth/me/')));
  const ms = performance.now() - started;
  return { ms, renewals, failures: outcomes.filter((o) => o.status === 'rejected').length };
}

async function main() {
  const valid: number[] = [];
  const single: number[] = [];
  const stale: number[] = [];
  const renewalsPerRound: number[] = [];
  let failures = 0;
  // One unmeasured pass of each, so both measured kinds find warm connections and a warm client.
  await burst(access);
  await burst('stale-token');
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await client.api('GET', '/auth/me/');
    single.push(performance.now() - started);
    const order = round % 2 === 0 ? ['valid', 'stale'] : ['stale', 'valid'];
    for (const kind of order) {
      const outcome = await burst(kind === 'valid' ? access : `stale-token-${round}`);
      failures += outcome.failures;
      if (kind === 'valid') valid.push(outcome.ms);
      else {
        stale.push(outcome.ms);
        renewalsPerRound.push(outcome.renewals);
      }
    }
  }
  process.stdout.write(JSON.stringify({ concurrent: CONCURRENT, single, valid, stale, renewalsPerRound, failures }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
