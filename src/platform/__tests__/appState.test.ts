/*
 * A fake AppState subscription captures the listener, so the test can play state changes by hand
 * and count how often the foreground callback runs.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { subscribeForeground } from '../appState';

describe('subscribeForeground (phone)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls the listener each time the app becomes active again, and no more once unsubscribed', () => {
    let change!: (state: AppStateStatus) => void;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // The starting state is fixed as active, so the first "active" below is no return.
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
    const back = jest.fn();
    const stop = subscribeForeground(back);

    // Only the third and the last entries count: each is an "active" that follows another state.
    // The repeated "active" adds nothing, hence two calls.
    for (const state of ['active', 'background', 'active', 'active', 'inactive', 'background', 'active'] as const) {
      change(state);
    }
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
