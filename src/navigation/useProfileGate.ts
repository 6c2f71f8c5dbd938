import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { isNotFound } from '@/access/api';

/**
 * The gate of a role whose home needs a profile: when the newest read of the profile is answered
 * "not found", the home gives way to the onboarding. Any other failure (no connection, a server in
 * trouble) keeps the user home, where the screen shows it with a way to try again.
 *
 * `error` is the profile's `useServerValue` error, so the gate follows its stale-answer rule: a
 * late "not found" older than an answer already shown sends no one away.
 */
export function useProfileGate(error: unknown, onboarding: string): void {
  const router = useRouter();
  const missing = isNotFound(error);
  useEffect(() => {
    if (missing) router.replace(onboarding);
  }, [missing, onboarding, router]);
}
