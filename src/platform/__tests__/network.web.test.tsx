/*
 * The browser's online flag and its events are faked to check both ways into the module: the
 * events drive subscribeOnline, while the hook also reads the flag when it starts.
 */
import { act, renderHook } from '@testing-library/react';

import { subscribeOnline, useOnline } from '../network.web';

/**
 * The flag changes before the event goes out, so code reading either one sees the same state.
 */
function browserGoes(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => browserGoes(true));

describe('network (browser)', () => {
  it('tells each change of the browser online state until unsubscribed', () => {
    const heard = jest.fn();
    const stop = subscribeOnline(heard);
    browserGoes(false);
    browserGoes(true);
    stop();
    browserGoes(false);
    expect(heard.mock.calls).toEqual([[false], [true]]);
  });

  it('starts from navigator.onLine, and useOnline follows the events', () => {
    // No event is sent here, so a false result can only come from reading the flag.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    const { result, unmount } = renderHook(() => useOnline());
    expect(result.current).toBe(false);
    act(() => browserGoes(true));
    expect(result.current).toBe(true);
    act(() => browserGoes(false));
    expect(result.current).toBe(false);
    unmount();
  });
});
