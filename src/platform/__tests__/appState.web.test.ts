/*
 * Page visibility is faked to check that only a change from hidden to visible calls the listener,
 * and that unsubscribing ends it.
 */
import { subscribeForeground } from '../appState.web';

/**
 * The event carries no state of its own, so the property must change before it is dispatched.
 */
function pageBecomes(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('subscribeForeground (browser)', () => {
  it('calls the listener each time the page is shown again, and no more once unsubscribed', () => {
    pageBecomes('visible');
    const back = jest.fn();
    const stop = subscribeForeground(back);
    pageBecomes('visible');
    pageBecomes('hidden');
    pageBecomes('visible');
    pageBecomes('hidden');
    pageBecomes('visible');
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    pageBecomes('hidden');
    pageBecomes('visible');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
