import { useState } from 'react';

import type { ChipOption } from '@/components/ChipChoice';

export interface ListChoice {
  /** The chosen value: the one picked while it is among the options, else the first option's. */
  chosen: string | null;
  choose(value: string): void;
  /** Forgets the pick, for a list that has just been read again: the first option is chosen. */
  reset(): void;
}

/**
 * A choice among the options of a list the screen reads. No choice outlives the options it was
 * made among: a list that comes back without it, or empty, leaves the first option or nothing.
 */
export function useListChoice(options: readonly ChipOption[] | undefined): ListChoice {
  const [picked, setPicked] = useState<string | null>(null);
  const values = (options ?? []).map((option) => option.value);
  const chosen = picked !== null && values.includes(picked) ? picked : (values[0] ?? null);
  return { chosen, choose: setPicked, reset: () => setPicked(null) };
}
