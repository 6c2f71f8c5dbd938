/*
 * Follows an awarded service from the escort company's home to its detail screen and on to the
 * contract, with the API modules mocked. The defaults describe one consistent early state:
 * commission unpaid, the company's party still open, contacts empty. Tests override the part they
 * are about before opening a screen, because the first load happens on opening. Deferred or
 * never-settling promises hold a request open where the busy or loading state matters.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/access/api';
import * as escorts from '@/api/escorts';
import * as offers from '@/api/offers';
import * as shipments from '@/api/shipments';
import * as trips from '@/api/trips';
import type { Trip, TripContacts, TripContract } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/api/escorts');
jest.mock('@/api/offers');
jest.mock('@/api/shipments');
jest.mock('@/api/trips');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');

const api = jest.mocked(trips);

/**
 * Fields in extra are spread last and so win over the defaults. Amounts and dates are raw API
 * strings that the screens format: '300000' appears as $300.000 and '2027-01-15' as 15-01-2027.
 * The cast allows a record with only some of the fields.
 */
function trip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't1',
    status: 'pendiente_pago_comision',
    origin_commune: 'Quilicura',
    destination_commune: 'Talca',
    pickup_date: '2027-01-15',
    commission_amount_clp: '65000',
    escort_price_clp: '300000',
    contacts_released: false,
    client: { id: 'c1' },
    ...extra,
  } as Trip;
}

/**
 * The other two parties have already accepted, so the company's own acceptance is the only thing
 * that varies.
 */
function contract(escortAccepted: boolean): TripContract {
  return {
    terms_text: 'Términos del flete',
    parties: [
      { role: 'cliente', accepted: true },
      { role: 'transportista', accepted: true },
      { role: 'empresa_escolta', accepted: escortAccepted },
    ],
  };
}

const RELEASED: TripContacts = {
  client_contact: {
    full_name: 'Ana Cliente',
    phone: '+56911111111',
    origin_address: 'Av. Uno 1, Quilicura',
    destination_address: 'Calle Dos 2, Talca',
  },
  carrier_contact: { full_name: 'Transportes Sur', phone: '+56922222222', driver_name: 'Juan Pérez' },
};

beforeEach(() => {
  // Implementations survive this call, so without the three defaults below the released contacts
  // of one test would carry over into the next.
  jest.clearAllMocks();
  api.getTrip.mockResolvedValue(trip());
  api.getTripContract.mockResolvedValue(contract(false));
  api.getTripContacts.mockResolvedValue({});
});

describe('the escort company’s awarded services', () => {
  it('lists them on the home with route, status and pickup day, and opens one', async () => {
    jest.mocked(escorts.getMyEscortCompanyProfile).mockResolvedValue({
      id: 'e1',
      authorization_status: 'verified',
    } as never);
    jest.mocked(shipments.listNearbyEscortShipments).mockResolvedValue([]);
    jest.mocked(offers.listMyEscortOffers).mockResolvedValue([]);
    // The second id, '..', would mean the parent folder as a path segment. Such a service must
    // still be counted and listed with its pickup day.
    api.listMyTrips.mockResolvedValue([trip(), trip({ id: '..', status: 'cancelada' })]);
    const app = await openScreenAs('empresa_escolta', '/(escort)');

    expect(screen.getByText('Servicios adjudicados (2)')).toBeOnTheScreen();
    expect(screen.getAllByText('Retiro: 15-01-2027')).toHaveLength(2);
    // Both cards have the same route, so the status label in the accessible name is what singles
    // out t1.
    await fireEvent.press(screen.getByRole('button', { name: /^Quilicura → Talca.*Pendiente de pago de comisión/ }));
    await act(async () => undefined);
    // The group name in parentheses is not part of the pathname, although it is used in the URL
    // that opens the screen.
    expect(app.getPathname()).toBe('/service/t1');
    expect(await screen.findByText('Tu escolta: $300.000')).toBeOnTheScreen();
  });

  it('shows the trip, every party of the contract, and no contacts before the commission is paid', async () => {
    await openScreenAs('empresa_escolta', '/(escort)/service/t1');

    expect(api.getTrip).toHaveBeenCalledWith('t1');
    expect(screen.getByRole('header', { name: 'Pendiente de pago de comisión' })).toBeOnTheScreen();
    expect(screen.getByText('Quilicura → Talca')).toBeOnTheScreen();
    expect(screen.getByText('Retiro: 15-01-2027')).toBeOnTheScreen();
    expect(screen.getByText('○ Empresa de escolta — pendiente')).toBeOnTheScreen();
    expect(
      screen.getByText('Los contactos se liberan cuando el transportista paga la comisión del viaje.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Ana Cliente')).toBeNull();
  });

  it('accepts the company’s own party on the contract screen, once while busy', async () => {
    const answer = deferred<TripContract>();
    api.acceptTripContract.mockReturnValue(answer.promise);
    const app = await openScreenAs('empresa_escolta', '/(escort)/service/t1');
    await fireEvent.press(screen.getByRole('button', { name: 'Ver y aceptar el contrato' }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/service/t1/contract');

    const accept = await screen.findByRole('button', { name: 'Acepto el contrato' });
    await fireEvent.press(accept);
    // The second press lands while the deferred answer is still out, so a single call shows that
    // the screen ignores it.
    await fireEvent.press(accept);
    expect(api.acceptTripContract).toHaveBeenCalledTimes(1);
    expect(api.acceptTripContract).toHaveBeenCalledWith('t1', expect.stringMatching(UUID_V4));
    // getTripContract still answers with the party open, so the confirmation can come only from
    // the contract returned by the acceptance itself.
    await act(async () => answer.resolve(contract(true)));
    expect(screen.getByText('✓ Aceptaste este contrato.')).toBeOnTheScreen();
  });

  it('says why an acceptance was refused', async () => {
    api.acceptTripContract.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'El viaje fue cancelado.' }));
    await openScreenAs('empresa_escolta', '/(escort)/service/t1/contract');
    await fireEvent.press(await screen.findByRole('button', { name: 'Acepto el contrato' }));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('No se pudo aceptar el contrato', 'El viaje fue cancelado.');
  });

  it('shows the shipper’s, carrier’s and driver’s contacts once released', async () => {
    // Status, release flag, contract and contacts are changed together so that the records agree
    // with each other, as they do in the defaults.
    api.getTrip.mockResolvedValue(trip({ status: 'comision_pagada', contacts_released: true }));
    api.getTripContract.mockResolvedValue(contract(true));
    api.getTripContacts.mockResolvedValue(RELEASED);
    await openScreenAs('empresa_escolta', '/(escort)/service/t1');

    for (const text of ['Ana Cliente', 'Av. Uno 1, Quilicura', 'Calle Dos 2, Talca', 'Transportes Sur', 'Juan Pérez']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('link', { name: '📞 +56911111111' })).toBeOnTheScreen();
    // The label follows the company's own party: while it is open the same screen offers 'Ver y
    // aceptar el contrato', and once accepted only viewing is left.
    expect(screen.getByRole('button', { name: 'Ver contrato del flete' })).toBeOnTheScreen();
  });

  // The stubs are wrapped in functions because the table is built before beforeEach runs, which
  // would overwrite them. The last column is the error text to expect, or null while loading, when
  // there is nothing to retry.
  it.each([
    ['while they load', () => api.getTripContacts.mockReturnValue(new Promise(() => undefined)), null],
    [
      'after their load failed',
      () => api.getTripContacts.mockRejectedValueOnce(new ApiError('HTTP 500', 500, { detail: 'Error interno.' })),
      'No se pudo cargar los contactos.',
    ],
  ])('does not say the contacts are unreleased %s', async (_case, prepare, shown) => {
    prepare();
    await openScreenAs('empresa_escolta', '/(escort)/service/t1');
    expect(screen.getByText('Quilicura → Talca')).toBeOnTheScreen();
    expect(screen.queryByText(/^Los contactos se liberan/)).toBeNull();
    if (shown === null) return;
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Only the first load was set to fail, so the retry gets the default empty contacts. Now that
    // the answer is known, the screen may say they are unreleased.
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(async () => undefined);
    expect(screen.getByText(/^Los contactos se liberan/)).toBeOnTheScreen();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    // Fails once, so the retry falls through to the default trip. The screen shows its own heading
    // and the server's detail as separate texts.
    api.getTrip.mockRejectedValueOnce(new ApiError('HTTP 503', 503, { detail: 'En mantención.' }));
    await openScreenAs('empresa_escolta', '/(escort)/service/t1');
    expect(screen.getByText('No se pudo cargar el servicio.')).toBeOnTheScreen();
    expect(screen.getByText('En mantención.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(async () => undefined);
    expect(screen.getByText('Quilicura → Talca')).toBeOnTheScreen();
  });
});
