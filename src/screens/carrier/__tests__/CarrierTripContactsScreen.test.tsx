import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as trips from '@/api/trips';
import type { TripContacts } from '@/api/types';
import { openURL } from '@/platform/openURL';
import CarrierTripContactsScreen from '../CarrierTripContactsScreen';

jest.mock('@/api/trips');
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

const getTripContacts = jest.mocked(trips.getTripContacts);
const NOT_PAID = 'Todavía no pagas la comisión de este viaje.';

async function open(answer: TripContacts) {
  getTripContacts.mockResolvedValue(answer);
  await renderRouter(
    { _layout: () => <Stack />, '(carrier)/trip/[id]/contacts': CarrierTripContactsScreen },
    { initialUrl: '/(carrier)/trip/a%2Fb/contacts' },
  );
  await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe('CarrierTripContactsScreen', () => {
  it('before payment shows only that the commission is unpaid', async () => {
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
    await fireEvent.press(screen.getByRole('link', { name: '📞 +56911111111' }));
    expect(openURL).toHaveBeenCalledWith('tel:+56911111111');
  });
});
