// Pull-to-refresh as a user does it, on the host scroll view that holds a screen's list.

import { userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The host scroll view that holds `node`: the one a pull-to-refresh acts on. */
export function scrollViewAround(node: TestInstance): TestInstance {
  let held: TestInstance | null = node;
  while (held && held.type !== 'RCTScrollView') held = held.parent;
  if (!held) throw new Error('not inside a scroll view');
  return held;
}

/** Pulls the scroll view down as a user does, starting its refresh control's `onRefresh`. */
export async function pullToRefresh(scrollView: TestInstance) {
  await userEvent.setup().pullToRefresh(scrollView);
}
