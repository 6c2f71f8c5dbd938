import type { ChipOption } from '@/components/ChipChoice';

/**
 * The chosen value among the options of a list the screen reads: the one picked while it is among
 * the options, else the first option's. No choice outlives the options it was made among: a list
 * that comes back without it, or empty, leaves the first option or nothing.
 */
export function listChoice(options: readonly ChipOption[] | undefined, picked: string | null): string | null {
  const values = (options ?? []).map((option) => option.value);
  return picked !== null && values.includes(picked) ? picked : (values[0] ?? null);
}
