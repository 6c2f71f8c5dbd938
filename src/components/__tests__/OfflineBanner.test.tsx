/*
 * Checks that the offline banner and the screen inside it share the top safe-area inset without
 * counting it twice. A hand-driven network replaces the platform's, each test switches it, and
 * `Screen` prints the insets it receives so that they can be read as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { createManualNetwork } from '@/testing/manualNetwork';
import { OFFLINE_TEXT, OfflineBanner } from '../OfflineBanner';

// Jest lifts this call above the imports, so the factory loads `createManualNetwork` itself
// instead of using an imported name.
jest.mock('@/platform/network', () => jest.requireActual('@/testing/manualNetwork').createManualNetwork());

/**
 * This is the same object that `OfflineBanner` gets from its import, which is why `set` here
 * reaches the banner.
 */
const network: ReturnType<typeof createManualNetwork> = jest.requireMock('@/platform/network');
/**
 * Given as `initialMetrics`, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** A screen that shows the top inset it is given, as a header would pad by it. */
function Screen() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text>{`pantalla ${top}/${bottom}`}</Text>;
}

async function renderBanner() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OfflineBanner>
        <Screen />
      </OfflineBanner>
    </SafeAreaProvider>,
  );
}

describe('OfflineBanner', () => {
  // The network object is shared by the whole file, so a test that ends offline, or fails while
  // offline, must not hand that state to the next.
  afterEach(() => network.set(true));

  it('shows nothing of its own while online, and the screen keeps the top inset', async () => {
    await renderBanner();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('pantalla 24/16')).toBeOnTheScreen();
  });

  it('says so under the status bar while offline, above the screen, which keeps what it shows', async () => {
    await renderBanner();
    // `act` lets the re-render caused by the switch finish before the queries run.
    await act(async () => network.set(false));

    // The words are spelled out here instead of using `OFFLINE_TEXT`, which pins the text itself.
    const text = screen.getByText('Sin conexión. Mostramos lo último que cargamos.');
    const region = text.parent!;
    expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    // 32 is the top inset of 24 plus 8 of further padding.
    expect(region.props.style).toEqual(expect.arrayContaining([{ paddingTop: 32 }]));
    // The bar has taken the top inset; the screen below it is not pushed down again.
    expect(screen.getByText('pantalla 0/16')).toBeOnTheScreen();

    await act(async () => network.set(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('pantalla 24/16')).toBeOnTheScreen();
  });
});
