import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError } from '@/access/api';
import * as trips from '@/api/trips';
import type { TripContacts } from '@/api/types';
import { openURL } from '@/platform/openURL';
import ClientTripContactsScreen from '../ClientTripContactsScreen';

jest.mock('@/api/trips');
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

const getTripContacts = jest.mocked(trips.getTripContacts);
const PENDING = 'El transportista todavía no paga su comisión.';
const carrier = { full_name: 'Transportes Sur', phone: '+56922222222' };
const escort = { company_name: 'Escoltas Andes', phone: '+56933333333' };

async function open(answer: TripContacts) {
  getTripContacts.mockResolvedValue(answer);
  await renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      '(client)/trip/[id]/contacts': ClientTripContactsScreen,
    },
    { initialUrl: '/(client)/trip/42/contacts' },
  );
  await act(async () => undefined);
}

const links = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);
const shown = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => jest.clearAllMocks());

describe('ClientTripContactsScreen', () => {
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
    for (const text of [PENDING, 'Transportista', 'Conductor asignado', 'Empresa de escolta']) {
      expect(shown(text)).toBe(texts.includes(text));
    }
    for (const text of texts) expect(shown(text)).toBe(true);
    expect(links()).toEqual(phoneLinks);
  });

  it('opens "tel:" with the number as sent', async () => {
    await open({ carrier_contact: { ...carrier, driver_name: 'Rosa', driver_phone: '+56 9 5555 5555' } });
    await fireEvent.press(screen.getByRole('link', { name: '📞 +56 9 5555 5555' }));
    expect(openURL).toHaveBeenCalledWith('tel:+56 9 5555 5555');
  });

  it('stays empty after a failed load and loads again on the next focus', async () => {
    getTripContacts.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    await open({ carrier_contact: carrier });
    expect(shown(PENDING) || shown('Transportista')).toBe(false);

    await act(() => router.push('/'));
    await act(() => router.back());
    await act(async () => undefined);
    expect(screen.getByText('Transportes Sur')).toBeOnTheScreen();
  });
});
