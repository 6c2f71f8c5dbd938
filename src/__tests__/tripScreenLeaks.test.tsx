import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as trips from '@/api/trips';
import { liveTimerCount } from '@/platform/timers';
import { advance, flush } from '@/testing/actTime';
import { TRIP, TRIP_CONTACTS, TRIP_CONTRACT, TRIP_LOCATION } from '@/testing/fixtures';
import { openScreenAs } from '@/testing/openScreen';

// Both trip screens, on the road (where each runs two timers), entered and left many times, with
// a look at their contacts and contract on the way: once back home no timer is left running,
// counted through the platform layer that every timer of the app goes through.

jest.mock('@/access/auth');
jest.mock('@/api/trips');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn(async () => ({ lat: -34.17, lng: -70.74 })) }));

const VISITS = 50;
const api = jest.mocked(trips);

/** A home that loads nothing, so that only the trip screens' timers are counted. */
const Home = () => <Text>inicio</Text>;

beforeEach(() => {
  jest.clearAllMocks();
  api.getTrip.mockResolvedValue({ ...TRIP, status: 'carga_retirada' });
  api.getTripLocation.mockResolvedValue(TRIP_LOCATION);
  api.getTripContract.mockResolvedValue(TRIP_CONTRACT);
  api.getTripContacts.mockResolvedValue(TRIP_CONTACTS);
  api.reportTripLocation.mockResolvedValue({});
});

test.each([
  ['shipper', 'cliente', '(client)', '/(client)/trip/tr-1', 'Confirmar entrega'],
  ['carrier', 'transportista', '(carrier)', '/(carrier)/trip/tr-1', /^📍 Estamos compartiendo tu ubicación/],
])(
  `the %s trip screen, entered and left ${VISITS} times, leaves no timer running`,
  async (_side, role, group, url, shown) => {
    await openScreenAs(role, `/${group}`, { routes: { [`${group}/index`]: Home } });
    let peak = 0;
    for (let visit = 0; visit < VISITS; visit += 1) {
      await act(async () => router.push(url));
      await flush();
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      // The trip reload and the position poll (shipper) or report (carrier).
      expect(liveTimerCount()).toBe(2);
      peak = Math.max(peak, liveTimerCount());
      // One poll period on the screen, then a look at the contacts and the contract.
      await advance(15_000);
      for (const part of ['contacts', 'contract']) {
        await act(async () => router.push(`${url}/${part}`));
        await flush();
        expect(liveTimerCount()).toBe(0);
        await act(async () => router.back());
        await flush();
        expect(liveTimerCount()).toBe(2);
      }
      await act(async () => router.back());
      await flush();
      expect(screen.getByText('inicio')).toBeOnTheScreen();
      expect(liveTimerCount()).toBe(0);
    }
    await advance(600_000);
    expect([peak, liveTimerCount()]).toEqual([2, 0]);
    expect(api.getTrip.mock.calls.length).toBeGreaterThanOrEqual(VISITS * 3);
  },
  120_000,
);
