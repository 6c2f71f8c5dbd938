/*
 * These tests play the system's side of the network module: a mock captures the listener it
 * registers, and tell feeds words to it. The module combines that stream with one initial query,
 * reduces both to a boolean and passes on changes only. Its last state outlives a test, so tests
 * that go offline must go back online before they unsubscribe.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { deferred } from '@/testing/deferred';
import * as network from '../network';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

type Word = { isConnected?: boolean; isInternetReachable?: boolean };

const addListener = jest.mocked(Network.addNetworkStateListener);
const getState = jest.mocked(Network.getNetworkStateAsync);
/**
 * Set when the module registers its listener, so it works only after a subscription.
 */
let tell: (word: Word) => void;
let remove: jest.Mock;

beforeEach(() => {
  remove = jest.fn();
  // mockReset also drops call counts, which lets a test expect exactly one registration.
  addListener.mockReset().mockImplementation((listener) => {
    tell = (word) => listener(word as Network.NetworkStateEvent);
    return { remove } as unknown as ReturnType<typeof Network.addNetworkStateListener>;
  });
  getState.mockReset().mockResolvedValue({ isConnected: true, isInternetReachable: true });
});

// The module keeps the last state it heard between tests; each test leaves it online.
const ONLINE = { isConnected: true, isInternetReachable: true };

describe('subscribeOnline (phone)', () => {
  // Only a definite false takes the app offline. A missing field counts as online, so both {} and
  // a bare isConnected: true read as online.
  it.each([
    [{ isConnected: false, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false }, false],
    [{ isConnected: true, isInternetReachable: true }, true],
    // Not known yet: the banner waits for the system to be sure.
    [{ isConnected: true }, true],
    [{}, true],
  ])('reads %j as online: %s', async (word, online) => {
    const heard = jest.fn();
    const stop = network.subscribeOnline(heard);
    // The initial query settles here, before any word is told, so it cannot interfere with the
    // sequence below.
    await act(async () => undefined);
    // Going offline first makes an online word a change. Without it the module, already online,
    // would have nothing to tell. For an offline word, the last call simply stays false.
    tell({ isConnected: false });
    tell(word);
    expect(heard.mock.calls.at(-1)).toEqual([online]);
    tell(ONLINE);
    stop();
  });

  it('tells changes only, shares one system listener, and lets it go with the last subscriber', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = network.subscribeOnline(first);
    const stopSecond = network.subscribeOnline(second);
    await act(async () => undefined);
    // Already online, so this word reaches nobody. Of the four words told, only the second and the
    // last are changes.
    tell({ isConnected: true, isInternetReachable: true });
    tell({ isConnected: false });
    tell({ isConnected: false });
    tell({ isConnected: true, isInternetReachable: true });

    expect(first.mock.calls).toEqual([[false], [true]]);
    expect(second.mock.calls).toEqual([[false], [true]]);
    expect(addListener).toHaveBeenCalledTimes(1);
    stopFirst();
    // One subscriber is left, so the shared system listener must stay.
    expect(remove).not.toHaveBeenCalled();
    stopSecond();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('starts from the state the system reports, unless a change came first', async () => {
    // A deferred promise lets the test decide when the system's first answer arrives.
    const offline = deferred<Network.NetworkState>();
    getState.mockReturnValue(offline.promise);
    const heard = jest.fn();
    const stop = network.subscribeOnline(heard);
    await act(async () => offline.resolve({ isConnected: false }));
    expect(heard.mock.calls).toEqual([[false]]);
    tell(ONLINE);
    stop();

    // Here the answer comes too late: the listener has already reported offline and online, so the
    // stale offline must be ignored and no third call may follow.
    const stale = deferred<Network.NetworkState>();
    getState.mockReturnValue(stale.promise);
    const later = jest.fn();
    const stopLater = network.subscribeOnline(later);
    tell({ isConnected: false });
    tell(ONLINE);
    await act(async () => stale.resolve({ isConnected: false }));
    expect(later.mock.calls).toEqual([[false], [true]]);
    stopLater();
  });

  it('gives useOnline the current state and each change', async () => {
    const { result, unmount } = await renderHook(() => network.useOnline());
    expect(result.current).toBe(true);
    await act(async () => tell({ isConnected: false }));
    expect(result.current).toBe(false);
    await act(async () => tell({ isConnected: true, isInternetReachable: true }));
    expect(result.current).toBe(true);
    await unmount();
    // Unmounting the hook's only user releases the system listener too.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
