/*
 * Mounts useFocusTask in a routed probe and feeds it network and foreground notices through mocked
 * subscriptions. A run stays pending until the test calls answer, which makes the refreshing state
 * observable between start and finish. The two listener sets also show whether the hook has
 * unsubscribed.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useFocusTask } from '@/hooks/useFocusTask';

// The phone's notices, told by the test: the network coming and going, the app coming back.
const mockOnlineListeners = new Set<(online: boolean) => void>();
/**
 * The mock prefix matters: Jest hoists jest.mock above the declarations and lets its factories
 * refer to outer variables only when they are named this way.
 */
const mockForegroundListeners = new Set<() => void>();
jest.mock('@/platform/network', () => ({
  subscribeOnline: (listener: (online: boolean) => void) => {
    mockOnlineListeners.add(listener);
    return () => mockOnlineListeners.delete(listener);
  },
}));
jest.mock('@/platform/appState', () => ({
  subscribeForeground: (listener: () => void) => {
    mockForegroundListeners.add(listener);
    return () => mockForegroundListeners.delete(listener);
  },
}));

const runs: string[] = [];
/**
 * Holds the resolver of the newest run; a later run overwrites it.
 */
let answer: (() => void) | null = null;

function Probe() {
  const { refreshing } = useFocusTask(
    () =>
      new Promise<void>((resolve) => {
        runs.push('run');
        answer = resolve;
      }),
  );
  return <Text>{refreshing ? 'cargando' : 'listo'}</Text>;
}

const routes = { index: Probe, other: () => <Text>otra</Text> };
const networkSays = (online: boolean) => act(async () => mockOnlineListeners.forEach((listener) => listener(online)));
const appReturns = () => act(async () => mockForegroundListeners.forEach((listener) => listener()));

beforeEach(() => {
  runs.length = 0;
  mockOnlineListeners.clear();
  mockForegroundListeners.clear();
});

describe('useFocusTask', () => {
  it('runs on focus, once more when the network returns or the app comes back, and not while unfocused', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    expect(runs).toEqual(['run']);
    expect(screen.getByText('cargando')).toBeOnTheScreen();
    await act(async () => answer?.());
    expect(screen.getByText('listo')).toBeOnTheScreen();

    await networkSays(false);
    // Going offline is reported to the same listener but must not start a run.
    expect(runs).toHaveLength(1);
    await networkSays(true);
    expect(runs).toHaveLength(2);
    await appReturns();
    // The run started by the network's return is still unanswered here, so a pending run does not
    // hold back the next one.
    expect(runs).toHaveLength(3);

    await act(() => router.push('/other'));
    await networkSays(true);
    await appReturns();
    expect(runs).toHaveLength(3);
    // Blur has to remove both subscriptions, not merely ignore their notices.
    expect(mockOnlineListeners.size + mockForegroundListeners.size).toBe(0);

    await act(() => router.back());
    expect(runs).toHaveLength(4);
  });
});
