/*
 * Opens the app at its entry as a shipper, a carrier and an escort company, and checks when each
 * home's reads go out, how often, and whose answers end up on screen. The API modules are mocked,
 * and the mocks are shared by all the tests, so each test puts its own answers in place before it
 * opens the app. The role comes from the start-up check, which the first test holds back by hand
 * to see what happens on either side of it.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/access/api';
import type * as auth from '@/access/auth';
import { getMyCarrierProfile } from '@/api/carriers';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { listMyEscortOffers, listMyOffers } from '@/api/offers';
import { listMyShipments, listNearbyEscortShipments, listNearbyShipments } from '@/api/shipments';
import { listMyTrips } from '@/api/trips';
import type { Shipment } from '@/api/types';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';

// Opening the app at its entry with a stored sign-in: each home's reads begin as soon as the
// start-up check tells the role, before the home is on screen, and the home takes them over
// instead of reading again.

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/alert');
// Jest hoists these calls above the imports, so the functions gathered in HOMES are already mocks.
jest.mock('@/api/carriers');
jest.mock('@/api/escorts');
jest.mock('@/api/offers');
jest.mock('@/api/shipments');
jest.mock('@/api/trips');
jest.mock('@/api/documents');

/**
 * The cast lets a partial record stand for a shipment. The tests look for its two communes joined,
 * as in "Quilicura → Rancagua".
 */
const request = (id: string): Shipment =>
  ({
    id,
    status: 'publicada',
    origin_commune: 'Quilicura',
    destination_commune: 'Rancagua',
    cargo_body_type: 'cerrada',
    weight_kg: 1200,
    declared_value_clp: 900000,
  }) as Shipment;

// Each role, a text its home shows from its first frame, and the home's reads (the first a profile).
const HOMES: [auth.Role, RegExp, jest.Mock[]][] = [
  ['cliente', /^\+ Nueva solicitud de flete$/, [jest.mocked(listMyShipments)]],
  [
    'transportista',
    /^Solicitudes cercanas/,
    [
      jest.mocked(getMyCarrierProfile),
      jest.mocked(listNearbyShipments),
      jest.mocked(listMyOffers),
      jest.mocked(listMyTrips),
    ],
  ],
  [
    'empresa_escolta',
    /^Solicitudes de escolta disponibles/,
    [
      jest.mocked(getMyEscortCompanyProfile),
      jest.mocked(listNearbyEscortShipments),
      jest.mocked(listMyEscortOffers),
      jest.mocked(listMyTrips),
    ],
  ],
];

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the default answers are set
  // again below; otherwise a rejection or a pending promise from one test would reach the next.
  jest.clearAllMocks();
  jest.mocked(getMyCarrierProfile).mockResolvedValue({ id: 'c1', verification_status: 'verified' } as never);
  jest.mocked(getMyEscortCompanyProfile).mockResolvedValue({ id: 'e1', verification_status: 'verified' } as never);
  for (const list of [listMyShipments, listNearbyShipments, listNearbyEscortShipments])
    jest.mocked(list).mockResolvedValue([request('s1')]);
  for (const list of [listMyOffers, listMyEscortOffers, listMyTrips]) jest.mocked(list).mockResolvedValue([]);
});

describe('a home opened at the entry', () => {
  it.each(HOMES)('of a %s is read from before it shows, once', async (role, homeText, reads) => {
    const check = deferred<auth.User>();
    const shownAtRead: boolean[] = [];
    for (const read of reads)
      read.mockImplementation(async () => {
        // Noted at the moment of the call, since by the end of the test the home is on screen in
        // every case.
        shownAtRead.push(screen.queryByText(homeText) !== null);
        // The shipper has no profile read: its first read is already the list, so it gets a list
        // too.
        return read === reads[0] && role !== 'cliente'
          ? { id: 'p1', verification_status: 'verified' }
          : [request('s1')];
      });
    await openScreenAs(role, '/', { startUpCheck: check.promise });
    // With the check still pending the role is unknown, so no read may have gone out yet.
    expect(reads[0]).not.toHaveBeenCalled();

    await act(async () => check.resolve({ id: 'u1', role }));

    expect((await screen.findAllByText('Quilicura → Rancagua'))[0]).toBeOnTheScreen();
    expect(screen.getByText(homeText)).toBeOnTheScreen();
    // Counted once the home shows its data: a home that read again on mounting would make this 2.
    for (const read of reads) expect(read).toHaveBeenCalledTimes(1);
    // The first read went out before the home was there (the lists follow the profile's answer).
    expect(shownAtRead[0]).toBe(false);
  });

  it('of a carrier without a profile leads to the onboarding, and hands the lists read beside it to no later home', async () => {
    jest.mocked(getMyCarrierProfile).mockRejectedValue(new ApiError('HTTP 404', 404, { detail: 'No encontrado.' }));
    const app = await openScreenAs('transportista', '/');
    await waitFor(() => expect(app.getSegments()).toEqual(['(carrier)', 'onboarding']));

    jest.mocked(getMyCarrierProfile).mockResolvedValue({ id: 'c1', verification_status: 'verified' } as never);
    // Changed only after the onboarding is reached. The lists read at start-up answered with
    // Quilicura, so seeing Lampa proves a fresh read.
    jest.mocked(listNearbyShipments).mockResolvedValue([{ ...request('s2'), origin_commune: 'Lampa' }]);
    await act(() => router.replace('/(carrier)'));

    expect(await screen.findByText('Lampa → Rancagua')).toBeOnTheScreen();
    expect(screen.queryByText('Quilicura → Rancagua')).toBeNull();
  });

  it('of a shipper whose list does not answer still opens, after a short wait, saying it is loading', async () => {
    // A promise that never settles, so the home can only open by giving up the wait.
    jest.mocked(listMyShipments).mockReturnValue(new Promise(() => undefined));
    const app = await openScreenAs('cliente', '/');

    expect(await screen.findByText('Cargando…', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(client)']);
    // Still one call: the home stays with the pending read and starts no second one.
    expect(listMyShipments).toHaveBeenCalledTimes(1);
  });
});
