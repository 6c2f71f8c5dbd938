/*
 * Opens the client's contacts screen for trip 42 through the router and checks what it draws for
 * several shapes of answer, after a failed load and during a reload. Every test first sets what
 * getTripContacts will answer, then opens the screen and reads texts, links and the refresh state
 * through small helpers. Answers queued with a Once call are used up before the lasting one set by
 * open, so a failing first load is queued ahead of it. Deferred promises keep a request unanswered
 * while the state in between is examined.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as trips from '@/api/trips';
import type { TripContacts } from '@/api/types';
import { ROUTES } from '@/navigation/routes';
import { openURL } from '@/platform/openURL';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');
// The stub resolves without opening anything, so a pressed phone link leaves just a recorded call
// to inspect.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

const getTripContacts = jest.mocked(trips.getTripContacts);
const PENDING = 'El transportista todavía no paga su comisión.';
const carrier = { full_name: 'Transportes Sur', phone: '+56922222222' };
const escort = { company_name: 'Escoltas Andes', phone: '+56933333333' };

async function open(answer?: TripContacts) {
  // The answer given here also serves later loads in the same test. Without an argument, the
  // answers already queued on the mock decide what the load gets.
  if (answer) getTripContacts.mockResolvedValue(answer);
  await openScreenAs('cliente', ROUTES.client.tripContacts('42'));
}

/**
 * Labels come back in screen order, so comparing the whole list also catches an extra, missing or
 * misplaced link.
 */
const links = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);
const shown = (text: string) => screen.queryByText(text) !== null;
const refreshing = (near: string) =>
  scrollViewAround(screen.getByText(near)).props.refreshControl.props.refreshing as boolean;

// Clearing resets recorded calls but keeps implementations, so counts start at zero while the
// openURL stub goes on working.
beforeEach(() => jest.clearAllMocks());

describe('ClientTripContactsScreen', () => {
  // Columns are the case name, the answer, the texts expected on screen and the phone links in
  // order. The pending note depends on the carrier: an escort alone still shows it. A driver needs
  // a name to appear, so in the last row the driver's phone yields no link although it was sent.
  test.each<[string, TripContacts, string[], string[]]>([
    ['the empty answer before payment', {}, [PENDING], []],
    [
      'only the escort released',
      { escort_company_contact: escort },
      [PENDING, 'Empresa de escolta', 'Escoltas Andes'],
      ['📞 +56933333333'],
    ],
    [
      'carrier with driver and escort',
      {
        carrier_contact: { ...carrier, driver_name: 'Rosa Díaz', driver_phone: '+56955555555' },
        escort_company_contact: escort,
      },
      ['Transportista', 'Transportes Sur', 'Conductor asignado', 'Rosa Díaz', 'Empresa de escolta', 'Escoltas Andes'],
      ['📞 +56922222222', '📞 +56955555555', '📞 +56933333333'],
    ],
    [
      'a driver without phone',
      { carrier_contact: { ...carrier, driver_name: 'Rosa Díaz' } },
      ['Transportista', 'Conductor asignado', 'Rosa Díaz'],
      ['📞 +56922222222'],
    ],
    [
      'a driver phone without driver name',
      { carrier_contact: { ...carrier, driver_name: '', driver_phone: '+56955555555' } },
      ['Transportista', 'Transportes Sur'],
      ['📞 +56922222222'],
    ],
  ])('shows %s', async (_case, answer, texts, phoneLinks) => {
    await open(answer);
    expect(getTripContacts).toHaveBeenCalledWith('42');
    // These four texts are checked both ways: one that the row does not list must be absent. The
    // loop after it covers the names, which are checked for presence alone.
    for (const text of [PENDING, 'Transportista', 'Conductor asignado', 'Empresa de escolta']) {
      expect(shown(text)).toBe(texts.includes(text));
    }
    for (const text of texts) expect(shown(text)).toBe(true);
    expect(links()).toEqual(phoneLinks);
  });

  it('shows the card titles as written, not in capitals', async () => {
    await open({ carrier_contact: { ...carrier, driver_name: 'Rosa Díaz' }, escort_company_contact: escort });
    for (const title of ['Transportista', 'Conductor asignado', 'Empresa de escolta']) {
      const style = StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style);
      // A title without textTransform counts as 'none'. Pairing the value with its title makes a
      // failure say which title broke.
      expect([title, style.textTransform ?? 'none']).toEqual([title, 'none']);
    }
  });

  it('opens "tel:" with the number as sent', async () => {
    // The spaces in the number have to survive both in the label and in the URL, as the test
    // expects no normalising.
    await open({ carrier_contact: { ...carrier, driver_name: 'Rosa', driver_phone: '+56 9 5555 5555' } });
    await fireEvent.press(screen.getByRole('link', { name: '📞 +56 9 5555 5555' }));
    expect(openURL).toHaveBeenCalledWith('tel:+56 9 5555 5555');
  });

  it('loads again on the next focus after a failed load', async () => {
    // This rejection serves the first load and the carrier passed to open serves the next one. The
    // contract request stays unanswered, so the screen pushed on top just keeps loading.
    getTripContacts.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    jest.mocked(trips.getTripContract).mockReturnValue(new Promise(() => undefined));
    await open({ carrier_contact: carrier });
    // A failed load must not look like the empty answer, which would tell the client that the
    // commission is unpaid.
    expect(shown(PENDING) || shown('Transportista')).toBe(false);

    await act(() => router.push(ROUTES.client.tripContract('42')));
    await act(() => router.back());
    await act(async () => undefined);
    expect(screen.getByText('Transportes Sur')).toBeOnTheScreen();
  });

  it.each([
    [
      'a refusal',
      new ApiError('HTTP 403', 403, { detail: 'No participas en este viaje.' }),
      'No participas en este viaje.',
    ],
    ['no answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('shows a failed first load (%s) with "Reintentar", which loads again', async (_case, failure, reason) => {
    getTripContacts.mockRejectedValueOnce(failure);
    const retry = deferred<TripContacts>();
    // The second load is held open so that the press on "Reintentar" can be counted before its
    // answer arrives.
    getTripContacts.mockReturnValueOnce(retry.promise);
    await open();
    expect(screen.getByText('No se pudo cargar la información de contacto.')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(shown(PENDING) || shown('Transportista')).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(getTripContacts).toHaveBeenCalledTimes(2);
    await act(async () => retry.resolve({ carrier_contact: carrier }));
    expect(screen.getByText('Transportes Sur')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar la información de contacto.')).toBeNull();
  });

  it('reloads on pull-to-refresh, keeping the cards when the reload fails', async () => {
    await open({});
    const reload = deferred<TripContacts>();
    // Leaving the reload unanswered keeps the spinner on long enough to be observed; it must go
    // off once the answer is drawn.
    getTripContacts.mockReturnValueOnce(reload.promise);
    await pullToRefresh(scrollViewAround(screen.getByText(PENDING)));
    expect(refreshing(PENDING)).toBe(true);
    await act(async () => reload.resolve({ carrier_contact: carrier }));
    expect(screen.getByText('Transportes Sur')).toBeOnTheScreen();
    expect(refreshing('Transportes Sur')).toBe(false);

    getTripContacts.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    await pullToRefresh(scrollViewAround(screen.getByText('Transportes Sur')));
    await act(async () => undefined);
    expect(screen.getByText('Transportes Sur')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar la información de contacto.')).toBeNull();
    // One call for opening, one for the successful reload and one for the failed reload.
    expect(getTripContacts).toHaveBeenCalledTimes(3);
  });
});
