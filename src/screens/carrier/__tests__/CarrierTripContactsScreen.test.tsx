/*
 * Opens the trip contacts screen with a mocked getTripContacts and checks what each shape of
 * answer puts on it. The client contact decides between the shipper's details and the unpaid
 * notice, while the escort company is shown independently of it. Phone links are followed as far
 * as the mocked openURL, and the last tests cover the two ways to read again: the retry button and
 * pull-to-refresh.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as trips from '@/api/trips';
import type { TripContacts } from '@/api/types';
import { openURL } from '@/platform/openURL';
import { flush } from '@/testing/actTime';
import { openScreenAs } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from './carrierTestKit';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');
// The factory makes openURL return a promise, as a plain automock would return undefined to a
// caller that chains on it.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

const getTripContacts = jest.mocked(trips.getTripContacts);
const NOT_PAID = 'Todavía no pagas la comisión de este viaje.';

/**
 * The id holds an encoded slash so that it stays one path segment. The first test expects it
 * decoded, as 'a/b', when it reaches the API call.
 */
const URL = '/(carrier)/trip/a%2Fb/contacts';
const CLIENT = { full_name: 'Camila Rojas', phone: '', origin_address: 'A', destination_address: 'B' };
const ESCORT = { company_name: 'Escoltas del Sur', phone: '+56933333333' };

/**
 * The answer must be in place before the screen opens, because opening triggers the first read.
 */
async function open(answer: TripContacts) {
  getTripContacts.mockResolvedValue(answer);
  await openScreenAs('transportista', URL);
}

beforeEach(() => jest.clearAllMocks());

describe('CarrierTripContactsScreen', () => {
  it('before payment shows only that the commission is unpaid', async () => {
    // The carrier's own contact does not count as payment: the notice stays and the carrier's name
    // is not shown.
    await open({ carrier_contact: { full_name: 'Yo mismo', phone: '+56922222222' } });
    expect(getTripContacts).toHaveBeenCalledWith('a/b');
    expect(screen.getByText(NOT_PAID)).toBeOnTheScreen();
    expect(screen.queryByText('Yo mismo')).toBeNull();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('after payment shows the shipper, a "tel:" link and both addresses', async () => {
    await open({
      client_contact: {
        full_name: 'Camila Rojas',
        phone: '+56911111111',
        origin_address: 'Av. 5 de Abril 0260, Maipú',
        destination_address: 'Plaza de los Héroes s/n, Rancagua',
      },
    });
    expect(screen.queryByText(NOT_PAID)).toBeNull();
    for (const text of [
      'Cliente',
      'Camila Rojas',
      'Dirección de retiro',
      'Av. 5 de Abril 0260, Maipú',
      'Dirección de entrega',
      'Plaza de los Héroes s/n, Rancagua',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The link's name carries the icon, but the address passed to openURL has only 'tel:' and the
    // number.
    await fireEvent.press(screen.getByRole('link', { name: '📞 +56911111111' }));
    expect(openURL).toHaveBeenCalledWith('tel:+56911111111');
  });

  // The flag says whether the unpaid notice is expected. It depends on the client contact alone,
  // so an escort without a client gives both the escort block and the notice.
  it.each<[string, TripContacts, boolean]>([
    [
      'with the client',
      { client_contact: { ...CLIENT, phone: '+56911111111' }, escort_company_contact: ESCORT },
      false,
    ],
    ['before the client is released', { escort_company_contact: ESCORT }, true],
  ])('shows the escort company that rides with the truck %s, with a "tel:" link', async (_name, answer, unpaid) => {
    await open(answer);
    expect(screen.getByRole('header', { name: 'Empresa de escolta' })).toBeOnTheScreen();
    expect(screen.getByText('Escoltas del Sur')).toBeOnTheScreen();
    expect(screen.queryAllByText(NOT_PAID)).toHaveLength(unpaid ? 1 : 0);
    await fireEvent.press(screen.getByRole('link', { name: '📞 +56933333333' }));
    expect(openURL).toHaveBeenCalledWith('tel:+56933333333');
  });

  it.each<[string, TripContacts['escort_company_contact']]>([
    ['absent', undefined],
    ['null', null],
    ['empty', {} as never],
  ])('shows no escort company when its contact is %s', async (_name, escort) => {
    await open({ client_contact: CLIENT, escort_company_contact: escort });
    expect(screen.getByText('Camila Rojas')).toBeOnTheScreen();
    expect(screen.queryByText('Empresa de escolta')).toBeNull();
  });

  it('says when the contacts could not be read at first, and reads them again on "Reintentar"', async () => {
    // The first read fails and later ones return an empty answer, so after the retry the unpaid
    // notice shows that the second read succeeded.
    getTripContacts.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    getTripContacts.mockResolvedValue({});
    await openScreenAs('transportista', URL);
    expect(screen.getByText('No se pudo cargar la información de contacto.')).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText(NOT_PAID)).toBeOnTheScreen();
  });

  it('reads the contacts again on pull-to-refresh, as they are released', async () => {
    await open({});
    // Replaced only after opening, so the first read shows the notice and just the refresh can
    // bring in the client.
    getTripContacts.mockResolvedValue({
      client_contact: {
        full_name: 'Camila Rojas',
        phone: '+56911111111',
        origin_address: 'A',
        destination_address: 'B',
      },
    });
    await pullToRefresh(scrollViewAround(screen.getByText(NOT_PAID)));
    // getByText does not wait, so the new read has to settle before the query below.
    await flush();
    expect(screen.getByText('Camila Rojas')).toBeOnTheScreen();
  });
});
