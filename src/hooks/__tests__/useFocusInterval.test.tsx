/*
 * Runs useFocusInterval inside a real router, so that focus and blur come from navigation. Probe's
 * task appends to the shared runs list whether the call was the first after a start or a later
 * tick, together with the round of the render that made the task. Fake timers drive the period,
 * and liveTimerCount shows whether a timer outlives the focus.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { liveTimerCount } from '@/platform/timers';
import { advance } from '@/testing/actTime';
import { useFocusInterval } from '../useFocusInterval';

const runs: string[] = [];

function Probe() {
  const [active, setActive] = useState(true);
  const [round, setRound] = useState(0);
  // A new task function on every render, which must not restart the timer.
  useFocusInterval((first) => runs.push(`${first ? 'first' : 'tick'}${round}`), 1000, active);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="toggle" onPress={() => setActive((on) => !on)} />
      <Pressable accessibilityRole="button" accessibilityLabel="rerender" onPress={() => setRound((n) => n + 1)} />
      <Text>probe</Text>
    </>
  );
}

const routes = {
  index: () => <Text>home</Text>,
  probe: Probe,
  other: () => <Text>other</Text>,
};

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because Probe's task holds this same array.
  runs.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('useFocusInterval', () => {
  it('runs at once on focus, then every period; stops on blur and restarts at once on return; nothing is left after leaving', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => router.push('/probe'));
    await screen.findByText('probe');
    expect(runs).toEqual(['first0']);
    // 2500 ms covers the ticks at 1000 and 2000 and stops halfway to the third.
    await advance(2500);
    expect(runs).toEqual(['first0', 'tick0', 'tick0']);
    expect(liveTimerCount()).toBe(1);

    await act(() => router.push('/other'));
    await screen.findByText('other');
    await advance(5000);
    // Still the three entries from before the blur: five periods passed without a tick.
    expect(runs).toHaveLength(3);
    expect(liveTimerCount()).toBe(0);

    await act(() => router.back());
    await advance(1000);
    expect(runs).toEqual(['first0', 'tick0', 'tick0', 'first0', 'tick0']);

    await act(() => router.back());
    await screen.findByText('home');
    await advance(5000);
    expect(runs).toHaveLength(5);
    expect(liveTimerCount()).toBe(0);
  });

  it('follows the active flag, and a new task only changes what later runs call', async () => {
    await renderRouter(routes, { initialUrl: '/probe' });
    await screen.findByText('probe');
    await fireEvent.press(screen.getByLabelText('rerender'));
    await advance(1000);
    // The label tick1 proves that the timer calls the newest task, made in round 1. The absence of
    // a second "first" entry proves that the rerender did not restart the timer.
    expect(runs).toEqual(['first0', 'tick1']);

    await fireEvent.press(screen.getByLabelText('toggle'));
    await advance(3000);
    expect(runs).toHaveLength(2);
    expect(liveTimerCount()).toBe(0);

    await fireEvent.press(screen.getByLabelText('toggle'));
    // Switching the flag back on counts as a new start, so a "first" entry appears before time
    // advances.
    expect(runs).toEqual(['first0', 'tick1', 'first1']);
    await advance(1000);
    expect(runs.at(-1)).toBe('tick1');
    expect(liveTimerCount()).toBe(1);
  });
});
