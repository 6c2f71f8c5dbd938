/*
 * Tests the carrier's home through what its user sees and through the calls it makes. The api
 * calls, the clock, the position and the alerts are replaced by mocks; before each test their
 * calls are forgotten and serve() gives the profile and the three lists an answer. A test changes
 * just what differs and then calls openHome(), so what the first load should get must be set
 * before that. Where the order of answers matters, a deferred promise holds one back until the
 * test lets it go.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as carriers from '@/api/carriers';
import * as offers from '@/api/offers';
import * as shipments from '@/api/shipments';
import * as trips from '@/api/trips';
import type { CarrierProfile, Offer, Shipment, Trip } from '@/api/types';
import { showAlert, type AlertButton } from '@/platform/alert';
import { getCurrentPosition } from '@/platform/location';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { FALLBACK_TEXT, shownTexts } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';
import { pullToRefresh, scrollViewAround } from './carrierTestKit';

// Jest lifts these calls above the imports, so the screen and this file get the same mocked
// modules. Without a factory, Jest takes the manual mock beside the module if there is one, and
// otherwise makes an automatic one.
jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/carriers');
jest.mock('@/api/offers');
// Just the two named calls are replaced; the rest of the module stays real, so whatever else the
// screen uses from it runs as it does in the app. The trips module below is treated the same way.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  listNearbyShipments: jest.fn(),
  getShipment: jest.fn(),
}));
jest.mock('@/api/trips', () => ({ ...jest.requireActual('@/api/trips'), listMyTrips: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
// The evening of 15 January 2027 in Chile, already the 16th in UTC.
jest.mock('@/platform/clock', () => ({ currentDate: () => new Date(2027, 0, 15, 23, 30) }));

/**
 * jest.mocked changes the type and nothing else: these are the very functions the screen calls, so
 * an answer set on them is the answer the screen gets.
 */
const profileApi = jest.mocked(carriers);
const listNearby = jest.mocked(shipments.listNearbyShipments);
const getShipment = jest.mocked(shipments.getShipment);
const listOffers = jest.mocked(offers.listMyOffers);
const withdraw = jest.mocked(offers.withdrawOffer);
const listTrips = jest.mocked(trips.listMyTrips);
const position = jest.mocked(getCurrentPosition);
const alert = jest.mocked(showAlert);

/**
 * Prints its name and the route's parameters, so a text such as "Viaje t5" proves both which
 * screen opened and with which id. Without parameters the trailing space is trimmed, and
 * "Documentos" matches as a whole text.
 */
function Target({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${Object.values(params).join(',')}`.trim()}</Text>;
}

// The screens the home leads to, as stand-ins that show where they were opened.
const routes = {
  '(carrier)/onboarding': () => <Target name="Onboarding" />,
  '(carrier)/offer/[shipmentId]': () => <Target name="Ofertar" />,
  '(carrier)/trip/[id]/index': () => <Target name="Viaje" />,
  '(carrier)/documents': () => <Target name="Documentos" />,
  '(carrier)/vehicles': () => <Target name="Vehículos" />,
  '(carrier)/drivers': () => <Target name="Conductores" />,
  '(carrier)/driver-documents/[driverId]': () => <Target name="Conductor" />,
};

/**
 * The cast lets a test hold just the fields that matter to it, here and in the builders below. The
 * extra fields are spread last, so they win over the defaults.
 */
const profile = (more: Partial<CarrierProfile> = {}): CarrierProfile =>
  ({
    verification_status: 'verified',
    available: false,
    vehicles: [],
    account_type: 'persona_natural',
    ...more,
  }) as CarrierProfile;

const shipment = (id: string, more: Partial<Shipment> = {}): Shipment =>
  ({
    id,
    origin_commune: 'Maipú',
    destination_commune: 'Rancagua',
    cargo_body_type: 'cerrada',
    weight_kg: 3200,
    declared_value_clp: 4500000,
    ...more,
  }) as Shipment;

/**
 * The price may be a number or a text because the sums are tested with both. An argument left out
 * puts its key into the offer as undefined.
 */
const offer = (id: string, status: string, price: number | string, driver_name?: string, shipmentId?: string): Offer =>
  ({ id, status, price_clp: price, driver_name, shipment_request_id: shipmentId }) as Offer;

const trip = (id: string, status: string, more: Partial<Trip> = {}): Trip =>
  ({ id, status, commission_amount_clp: 85000, ...more }) as Trip;

/**
 * These answers stand until the next serve(), so a test can call it again to change what a later
 * load gets. An answer set with one of the "Once" methods goes in front of them for a single call.
 */
function serve(options: { nearby?: Shipment[]; offers?: Offer[]; trips?: Trip[]; profile?: CarrierProfile } = {}) {
  profileApi.getMyCarrierProfile.mockResolvedValue(options.profile ?? profile());
  listNearby.mockResolvedValue(options.nearby ?? []);
  listOffers.mockResolvedValue(options.offers ?? []);
  listTrips.mockResolvedValue(options.trips ?? []);
}

function openHome() {
  return openScreenAs('transportista', '/(carrier)', { routes });
}

/**
 * The scroll view is found from something inside it: the heading of the nearby requests or, while
 * that is not on screen, the sign-out button. The first search must be a query, since a get would
 * throw before the second was tried.
 */
const homeScroll = () =>
  scrollViewAround(
    screen.queryByRole('header', { name: /^Solicitudes cercanas/ }) ??
      screen.getByRole('button', { name: 'Cerrar sesión' }),
  );
const refreshing = () => homeScroll().props.refreshControl.props.refreshing;

// The Android switch is found by its label, and read by the state it announces: Testing Library
// does not take its host view for a switch.
const availabilitySwitch = () => screen.getByLabelText('Disponible para recibir solicitudes');
/**
 * With no announced state this is undefined, which is neither true nor false, so a switch that
 * announces nothing fails the checks in both directions.
 */
const switchedOn = () => availabilitySwitch().props.accessibilityState?.checked;

// clearAllMocks forgets the calls but keeps the implementations. The defaults are therefore set
// again here, or a rejection or a held promise from one test would still be the standing answer in
// the next.
beforeEach(() => {
  jest.clearAllMocks();
  serve();
  withdraw.mockResolvedValue(undefined);
  // Echoes the value asked for, so the switch follows the request unless a test sets another
  // answer.
  profileApi.setAvailability.mockImplementation(async (available) => ({ available }));
  profileApi.updateMyLocation.mockResolvedValue(undefined);
});

// The profile decides whether the lists are read at all: a 404 says that there is none yet, while
// the other failures tested here leave the question open.
describe('profile gate', () => {
  it('replaces the home with the onboarding when the server has no profile, requesting no list', async () => {
    profileApi.getMyCarrierProfile.mockRejectedValue(new ApiError('HTTP 404', 404, { detail: 'No encontrado.' }));
    const app = await openHome();
    expect(await screen.findByText('Onboarding')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)', 'onboarding']);
    // The onboarding has taken the home's place in the history, so there is no step back to a home
    // without a profile.
    expect(router.canGoBack()).toBe(false);
    expect([listNearby, listOffers, listTrips].map((list) => list.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The arguments of ApiError are the message, the HTTP status and the answer's body. With a body
  // the screen shows its detail; without a status or a body it shows NO_ANSWER_MESSAGE.
  it.each([
    ['a server fault', new ApiError('HTTP 500', 500, { detail: 'Error interno.' }), 'Error interno.'],
    ['no network', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('keeps the carrier home on %s, says so and tries again on "Reintentar"', async (_name, error, reason) => {
    // Fails a single time, so the read that "Reintentar" starts falls through to the standing
    // answer of the serve() below.
    profileApi.getMyCarrierProfile.mockRejectedValueOnce(error);
    const app = await openHome();
    expect(screen.getByText('No se pudo cargar tu perfil.')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect([listNearby, listOffers, listTrips].map((list) => list.mock.calls.length)).toEqual([0, 0, 0]);

    serve({ nearby: [shipment('s1')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Solicitudes cercanas (1)')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar tu perfil.')).toBeNull();
    expect(app.getSegments()).toEqual(['(carrier)']);
  });

  it('keeps what it shows when a later profile read fails, with the failure and a retry above it', async () => {
    serve({ nearby: [shipment('s1')] });
    await openHome();
    profileApi.getMyCarrierProfile.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await pullToRefresh(homeScroll());
    await flush();
    expect(screen.getByText(`No se pudo actualizar tu perfil. ${NO_ANSWER_MESSAGE}`)).toBeOnTheScreen();
    expect(screen.getByText('Solicitudes cercanas (1)')).toBeOnTheScreen();
    // This one read is from the opening: the failed profile read ended the reload before it came
    // to the lists. The retry below finds the profile and brings the count to two.
    expect(listNearby).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.queryByText(/^No se pudo actualizar tu perfil/)).toBeNull();
    expect(listNearby).toHaveBeenCalledTimes(2);
  });

  it('does not leave for the onboarding on a "no profile" answer older than a read that found it', async () => {
    // The opening's profile read is held back while the pull starts a second one, which finds the
    // profile and loads the lists.
    const older = deferred<CarrierProfile>();
    profileApi.getMyCarrierProfile.mockReturnValueOnce(older.promise);
    const app = await openHome();
    await pullToRefresh(homeScroll());
    await flush();
    expect(screen.getByText('Solicitudes cercanas (0)')).toBeOnTheScreen();

    // The held read now answers 404, but a newer one has already found the profile. Acting on the
    // older answer would send a carrier who has a profile to the onboarding.
    await act(async () => older.reject(new ApiError('HTTP 404', 404, { detail: 'No encontrado.' })));
    await flush();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect(screen.queryByText('Onboarding')).toBeNull();
  });
});

describe('load', () => {
  it('reads the profile first, then starts the three lists together', async () => {
    const profileAnswer = deferred<CarrierProfile>();
    profileApi.getMyCarrierProfile.mockReturnValue(profileAnswer.promise);
    const nearbyAnswer = deferred<Shipment[]>();
    listNearby.mockReturnValue(nearbyAnswer.promise);
    await openHome();
    // Nothing loaded yet is no empty list: no count, and the lists say they are loading.
    expect(screen.getByText('Solicitudes cercanas')).toBeOnTheScreen();
    // One for each list: nearby requests, offers and trips.
    expect(screen.getAllByText('Cargando…')).toHaveLength(3);
    expect(listNearby).not.toHaveBeenCalled();

    await act(async () => profileAnswer.resolve(profile()));
    // The nearby answer is still held here, yet all three have been asked, so no list waits for
    // another.
    expect([listNearby, listOffers, listTrips].map((list) => list.mock.calls.length)).toEqual([1, 1, 1]);
    // Offers and trips have already answered; the spinner stays until the last of the three lists
    // has arrived.
    expect(refreshing()).toBe(true);
    await act(async () => nearbyAnswer.resolve([shipment('s1')]));
    expect(screen.getByText('Solicitudes cercanas (1)')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });

  // Each row gives the list's name, its mock, the words for it in the failure text, its heading
  // without a count and its heading once the retry has worked.
  it.each([
    [
      'nearby requests',
      () => listNearby,
      'las solicitudes cercanas',
      'Solicitudes cercanas',
      'Solicitudes cercanas (1)',
    ],
    ['offers', () => listOffers, 'tus ofertas', 'Mis ofertas', 'Mis ofertas (1)'],
    ['trips', () => listTrips, 'tus viajes', 'Viajes en curso', 'Viajes en curso (1)'],
  ])(
    'shows a first load of its %s that failed with its reason and "Reintentar", never as an empty list',
    async (_list, list, what, heading, loaded) => {
      serve({ nearby: [shipment('s1')], offers: [offer('o1', 'active', 100)], trips: [trip('t1', 'comision_pagada')] });
      // Just the list under test fails, and just once. The other two load, so there is a single
      // "Reintentar" on screen, which getByRole needs, as it throws when it finds several.
      list().mockRejectedValueOnce(new ApiError('HTTP 503', 503, { detail: 'Servicio en mantención.' }));
      await openHome();

      const failure = screen.getByText(`No se pudo cargar ${what}.`);
      expect(failure).toBeOnTheScreen();
      expect(screen.getByText('Servicio en mantención.')).toBeOnTheScreen();
      // The name is matched as a whole, so this also checks that the heading has no count: "(0)"
      // would present the failure as an empty list.
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      expect(screen.queryByText(/No hay solicitudes cercanas/)).toBeNull();
      // Three cards of zero offers would pass for an answer too, so the summary stays away until
      // the offers have loaded.
      if (what === 'tus ofertas') expect(screen.queryByText('Resumen de mis ofertas')).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await flush();
      expect(screen.getByText(loaded)).toBeOnTheScreen();
      expect(screen.queryByText(`No se pudo cargar ${what}.`)).toBeNull();
    },
  );

  it('keeps the old content of a list whose reload fails', async () => {
    serve({ nearby: [shipment('s1')], offers: [offer('o1', 'active', 100)], trips: [trip('t1', 'comision_pagada')] });
    await openHome();
    // One list reloads well and two fail in different ways, by a 500 with an empty body and by no
    // answer at all. The nearby count must go from 1 to 2 while the other two keep their 1.
    listNearby.mockResolvedValue([shipment('s1'), shipment('s2', { origin_commune: 'Quilicura' })]);
    listOffers.mockRejectedValue(new ApiError('HTTP 500', 500, ''));
    listTrips.mockRejectedValue(new ApiError('Sin respuesta del servidor.'));

    await pullToRefresh(homeScroll());
    await flush();
    expect(screen.getByText('Solicitudes cercanas (2)')).toBeOnTheScreen();
    expect(screen.getByText('Mis ofertas (1)')).toBeOnTheScreen();
    expect(screen.getByText('Viajes en curso (1)')).toBeOnTheScreen();
    // With the old content still on screen, a failed reload opens no alert.
    expect(alert).not.toHaveBeenCalled();
  });

  it('when two loads overlap, shows the newest load answer even if an older one arrives later', async () => {
    await openHome();
    const older = deferred<Shipment[]>();
    const newer = deferred<Shipment[]>();
    // The opening has already used the standing answer, so these two go to the first and the
    // second pull, in that order, which makes three calls in all.
    listNearby.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await pullToRefresh(homeScroll());
    await pullToRefresh(homeScroll());
    await flush();
    expect(listNearby).toHaveBeenCalledTimes(3);

    // The newer answer arrives first, with two requests, then the older one with a single request.
    // The count must stay at 2 and not fall back to 1.
    await act(async () => newer.resolve([shipment('s2'), shipment('s3')]));
    await act(async () => older.resolve([shipment('s1')]));
    expect(screen.getByText('Solicitudes cercanas (2)')).toBeOnTheScreen();
  });

  it('lists the trips in progress, then the others under "Historial", each in the server order', async () => {
    // The two groups alternate on purpose: t1, t3, t5 and t7 are in progress, t2, t4, t6 and t8
    // belong to the history. Any order but the server's within a group would show in the
    // comparison below.
    serve({
      trips: [
        trip('t1', 'entregada'),
        trip('t2', 'pago_saldo_confirmado'),
        trip('t3', 'pendiente_pago_comision'),
        trip('t4', 'cancelada'),
        trip('t5', 'carga_retirada'),
        trip('t6', 'calificada'),
        trip('t7', 'comision_pagada'),
        trip('t8', 'en_disputa'),
      ],
    });
    await openHome();
    expect(screen.getByText('Viajes en curso (4)')).toBeOnTheScreen();
    // The commission is on the cards of both groups: 4 in progress and 4 in the history.
    expect(screen.getAllByText(/^Comisión: /)).toHaveLength(8);
    const sections = [
      'Viajes en curso (4)',
      'Entregada',
      'Pendiente de pago de comisión',
      'Carga retirada',
      'Comisión pagada',
      'Historial',
      'Pago de saldo confirmado',
      'Cancelada',
      'Calificada',
      'En disputa',
    ];
    // Keeping just the expected texts leaves them in screen order with any repeats, so this one
    // comparison checks the order, the place of "Historial" and that each text appears once.
    expect(shownTexts().filter((text) => sections.includes(text))).toEqual(sections);
    await fireEvent.press(screen.getByRole('button', { name: /Carga retirada/ }));
    expect(await screen.findByText('Viaje t5')).toBeOnTheScreen();
  });

  it('opens a finished trip from the history, and shows no history without one', async () => {
    serve({ trips: [trip('t1', 'comision_pagada'), trip('t2', 'pago_saldo_confirmado')] });
    await openHome();
    expect(screen.getByRole('header', { name: 'Historial' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /Pago de saldo confirmado/ }));
    expect(await screen.findByText('Viaje t2')).toBeOnTheScreen();

    // Set before going back, because the home loads again on the return and must then find no
    // finished trip.
    serve({ trips: [trip('t1', 'comision_pagada')] });
    await act(() => router.back());
    await flush();
    expect(screen.getByText('Viajes en curso (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Historial')).toBeNull();
  });

  // Each row gives the case's name, the fields added to the trip, the texts its card must show and
  // the patterns it must not.
  it.each<[string, Partial<Trip>, string[], RegExp[]]>([
    [
      'its route and pickup day',
      { origin_commune: 'Maipú', destination_commune: 'Rancagua', pickup_date: '2027-01-15' },
      ['Maipú → Rancagua', 'Retiro: 15-01-2027'],
      [],
    ],
    // The day the server names, not the evening before that midnight UTC is in Chile.
    ['the first day of a year', { pickup_date: '2027-01-01' }, ['Retiro: 01-01-2027'], [/→/]],
    ['a date of another form as it came', { pickup_date: '15/01/2027' }, ['Retiro: 15/01/2027'], [/→/]],
    ['nothing of a request it does not name', {}, [], [/→/, /^Retiro/]],
  ])('shows on a trip card %s beside the status', async (_name, more, shown, hidden) => {
    serve({ trips: [{ ...trip('t1', 'comision_pagada'), ...more }] });
    await openHome();
    // The searches below stay within this card, so a route or a date elsewhere on the home can
    // neither satisfy nor break them.
    const card = screen.getByRole('button', { name: /Comisión pagada/ });
    for (const text of shown) expect(within(card).getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
    expect(within(card).getByText('Comisión: $85.000')).toBeOnTheScreen();
  });
});

describe('offers', () => {
  // Reads the three summary cards as rows of label, count and total. The summary stands above the
  // offers, whose cards can show the same status words, so the first match of a label is the
  // summary's. Its parent is the card, and the texts of that card's children make the row.
  const summaryTexts = () =>
    ['Pendiente', 'Rechazada', 'Adjudicada'].map((label) => {
      const [card] = screen.getAllByText(label);
      const box = card.parent;
      return (box?.props.children as { props: { children: unknown } }[]).map((child) => child.props.children);
    });

  // A price that comes as text is added as a number: 100 and '50' make $150. One that is no number
  // brings the total of its status to $0, even beside a 10, while both offers still count.
  // Withdrawn and expired offers have no card of their own.
  it.each([
    [
      'no offers',
      [],
      [
        ['Pendiente', '0', '$0'],
        ['Rechazada', '0', '$0'],
        ['Adjudicada', '0', '$0'],
      ],
    ],
    [
      'two active, one as text, and a rejected one',
      [offer('o1', 'active', 100), offer('o2', 'active', '50'), offer('o3', 'rejected', 30)],
      [
        ['Pendiente', '2', '$150'],
        ['Rechazada', '1', '$30'],
        ['Adjudicada', '0', '$0'],
      ],
    ],
    [
      'a price that is no number, and offers of other statuses',
      [
        offer('o1', 'awarded', 'mucho'),
        offer('o2', 'awarded', 10),
        offer('o3', 'withdrawn', 70),
        offer('o4', 'expired', 5),
      ],
      [
        ['Pendiente', '0', '$0'],
        ['Rechazada', '0', '$0'],
        ['Adjudicada', '2', '$0'],
      ],
    ],
  ])('sums %s', async (_name, held, expected) => {
    serve({ offers: held });
    await openHome();
    expect(summaryTexts()).toEqual(expected);
    // The heading counts offers of any status: in the last case it says 4, though the cards
    // account for 2.
    expect(screen.getByText(`Mis ofertas (${held.length})`)).toBeOnTheScreen();
  });

  // Each row gives the status, its label, its text colour, its fill and whether it can be
  // withdrawn. A status without a label of its own, such as en_revision, shows as it came, in the
  // colours of an active offer but without the link.
  it.each([
    ['active', 'Pendiente', '#854D0E', '#FEF9C3', true],
    ['rejected', 'Rechazada', '#991B1B', '#FEE2E2', false],
    ['awarded', 'Adjudicada', '#166534', '#DCFCE7', false],
    ['withdrawn', 'Retirada', '#6B7280', '#F3F4F6', false],
    ['expired', 'Expirada', '#6B7280', '#F3F4F6', false],
    ['en_revision', 'en_revision', '#854D0E', '#FEF9C3', false],
  ])('shows a %s offer as "%s" in its colours', async (status, label, text, fill, withdrawable) => {
    const route = { origin_commune: 'Lampa', destination_commune: 'Talca' };
    serve({ offers: [{ ...offer('o1', status, 123456, 'Rosa Díaz'), ...route }] });
    await openHome();
    // The card is found by its driver line because the status words also stand in the summary
    // above; the parent of that line is the card.
    const card = screen.getByText('Conductor: Rosa Díaz').parent;
    if (!card) throw new Error('no offer card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: fill });
    // Only texts made of a single string are kept, since each is paired below with its own colour.
    const texts = within(card)
      .getAllByText(/./)
      .filter((node) => typeof node.props.children === 'string');
    const colours = texts.map((node) => [node.props.children, StyleSheet.flatten(node.props.style).color]);
    // The "Retirar" link keeps its own red whatever the status.
    expect(colours).toEqual([
      ['$123.456', text],
      [label, text],
      ['Lampa → Talca', text],
      ['Conductor: Rosa Díaz', text],
      ...(withdrawable ? [['Retirar', '#B91C1C']] : []),
    ]);
    expect(screen.queryAllByRole('button', { name: 'Retirar' })).toHaveLength(withdrawable ? 1 : 0);
  });

  it('draws each summary card in the colours of its status', async () => {
    serve({ offers: [offer('o1', 'active', 100), offer('o2', 'rejected', 30), offer('o3', 'awarded', 10)] });
    await openHome();
    // The labels are on screen twice, in the summary and on an offer, so the first match is the
    // one to take here, as in summaryTexts.
    const cards = ['Pendiente', 'Rechazada', 'Adjudicada'].map((label) => {
      const card = screen.getAllByText(label)[0].parent;
      if (!card) throw new Error(`no summary card for ${label}`);
      const { backgroundColor, borderColor } = StyleSheet.flatten(card.props.style);
      // The three texts are the label, the count and the total, which is why three equal colours
      // are expected for each card.
      const texts = within(card)
        .getAllByText(/./)
        .map((node) => StyleSheet.flatten(node.props.style).color);
      return [label, backgroundColor, borderColor, texts];
    });
    expect(cards).toEqual([
      ['Pendiente', '#FEF9C3', '#FDE047', ['#854D0E', '#854D0E', '#854D0E']],
      ['Rechazada', '#FEE2E2', '#FCA5A5', ['#991B1B', '#991B1B', '#991B1B']],
      ['Adjudicada', '#DCFCE7', '#86EFAC', ['#166534', '#166534', '#166534']],
    ]);
  });

  it('is busy while a withdrawal runs and takes no second one meanwhile', async () => {
    serve({ offers: [offer('o1', 'active', 100)] });
    const answer = deferred<void>();
    withdraw.mockReturnValue(answer.promise);
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
    // The third argument of the alert is its buttons, with "No" at 0 and "Sí" at 1.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    // The same "Sí" is answered twice before the server has replied. The handler itself must
    // refuse the second one, as the disabled button cannot stop an alert that is already open.
    await act(async () => buttons[1].onPress?.());
    expect(screen.getByRole('button', { name: 'Retirar' })).toBeDisabled();
    // A press on the disabled button must not open a second question either, so the alert count
    // stays at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve());
    await flush();
    // One read from the opening and one after the withdrawal has been answered.
    expect(listOffers).toHaveBeenCalledTimes(2);
  });

  it('shows no driver line without a driver name', async () => {
    // One name is empty and the other is left out; neither may leave a bare "Conductor:".
    serve({ offers: [offer('o1', 'active', 100, ''), offer('o2', 'active', 200)] });
    await openHome();
    expect(screen.queryByText(/^Conductor:/)).toBeNull();
  });

  it('withdraws after "Sí" and loads again; "No" does nothing', async () => {
    // The space in the id is there to show, further down, that the withdrawal gets the id just as
    // the server gave it.
    serve({ offers: [offer('o 1', 'active', 100)] });
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      'Retirar oferta',
      '¿Seguro que quieres retirarla?',
      [
        ['No', 'cancel'],
        ['Sí', 'destructive'],
      ],
    ]);
    // The optional call also accepts a "No" that has no handler at all.
    await act(async () => buttons[0].onPress?.());
    expect(withdraw).not.toHaveBeenCalled();

    // This is what the reload after the withdrawal gets: the offer in its new status, which
    // changes the label and takes away the link.
    listOffers.mockResolvedValue([offer('o 1', 'withdrawn', 100)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
    // The second question is meant here; the first, at index 0, was answered with "No".
    const [, yes] = alert.mock.calls[1][2] as AlertButton[];
    await act(async () => yes.onPress?.());
    await flush();
    // The second argument is a key that differs from run to run, so just its form can be checked.
    expect(withdraw).toHaveBeenCalledWith('o 1', expect.stringMatching(UUID_V4));
    expect(listOffers).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Retirada')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retirar' })).toBeNull();
  });

  // With a single commune the arrow stays on its side, so "→ Talca" still reads as a destination.
  // An object or a null in place of a commune counts as not named.
  it.each<[string, Partial<Offer>, string | null]>([
    ['its route', { origin_commune: 'Lampa', destination_commune: 'Talca' }, 'Lampa → Talca'],
    ['the arrow beside the one commune it names', { destination_commune: 'Talca' }, '→ Talca'],
    ['no route line when it names no commune', {}, null],
    [
      'no route line for communes that are no texts',
      { origin_commune: { name: 'Lampa' }, destination_commune: null } as never,
      null,
    ],
  ])('shows on an offer card %s, as the offer names it', async (_name, more, route) => {
    // The home holds a request and a trip under the offer's request id: the card reads neither.
    serve({
      nearby: [shipment('s1', { origin_commune: 'Arica', destination_commune: 'Iquique' })],
      trips: [trip('t1', 'comision_pagada', { shipment_id: 's1', origin_commune: 'Arica' })],
      offers: [{ ...offer('o1', 'active', 100, 'Ana', 's1'), ...more }],
    });
    await openHome();
    await flush();
    const card = screen.getByText('Conductor: Ana').parent;
    if (!card) throw new Error('no offer card');
    // Without a route the search gives null and the optional chain undefined; the last step turns
    // that back into null, which toBe can compare with the row's value.
    expect(within(card).queryByText(/→/)?.props.children ?? null).toBe(route);
    // The card does not ask the server for the request to fill in a route that the offer lacks.
    expect(getShipment).not.toHaveBeenCalled();
  });

  it('says nothing and does not reload when a withdrawal fails', async () => {
    serve({ offers: [offer('o1', 'active', 100)] });
    withdraw.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'Ya no está activa.' }));
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    await flush();
    // The single alert is the question itself, so nothing was said of the failure. A load begins
    // with the profile, so a single profile read shows that no reload was started.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(profileApi.getMyCarrierProfile).toHaveBeenCalledTimes(1);
  });
});

describe('toggleAvailability', () => {
  it('with the permission granted sends the position, then the availability', async () => {
    // Each of the three mocks notes its own call here, which gives one sequence across separate
    // functions. As push returns a length, a comma expression hands back the real answer, and void
    // makes the location call answer nothing.
    const order: string[] = [];
    position.mockImplementation(async () => (order.push('position'), { lat: -33.45, lng: -70.66 }));
    profileApi.updateMyLocation.mockImplementation(async () => void order.push('location'));
    profileApi.setAvailability.mockImplementation(async (available) => (order.push('availability'), { available }));
    await openHome();

    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(order).toEqual(['position', 'location', 'availability']);
    // The position and the switch go under one key, each on its own route.
    const [[, , key]] = profileApi.updateMyLocation.mock.calls;
    expect(profileApi.updateMyLocation).toHaveBeenCalledWith(-33.45, -70.66, expect.stringMatching(UUID_V4));
    expect(profileApi.setAvailability).toHaveBeenCalledWith(true, key);
    expect(switchedOn()).toBe(true);
  });

  it('with the permission refused switches on without a position or a word', async () => {
    // Null is how a refused permission arrives. A rejected promise is a failure instead, and the
    // table of failures below covers that.
    position.mockResolvedValue(null);
    await openHome();
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(profileApi.updateMyLocation).not.toHaveBeenCalled();
    expect(profileApi.setAvailability).toHaveBeenCalledWith(true, expect.stringMatching(UUID_V4));
    expect(switchedOn()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('switching off never asks for the position', async () => {
    // The switch takes its first value from the profile, so it starts on and can be turned off.
    serve({ profile: profile({ available: true }) });
    await openHome();
    expect(switchedOn()).toBe(true);
    await fireEvent(availabilitySwitch(), 'valueChange', false);
    expect(position).not.toHaveBeenCalled();
    expect(profileApi.setAvailability).toHaveBeenCalledWith(false, expect.stringMatching(UUID_V4));
    expect(switchedOn()).toBe(false);
  });

  // Each row gives the step, a function that makes it fail, whether the availability is still
  // sent, and the reason in the alert. A failure of the position or of its update ends the change
  // before the availability; the lost answer is the one case that brings a reason.
  it.each([
    ['the position', () => position.mockRejectedValue(new Error('timeout')), false, []],
    [
      'the location update',
      () => profileApi.updateMyLocation.mockRejectedValue(new ApiError('HTTP 500', 500, '')),
      false,
      [],
    ],
    [
      'the availability, with no answer',
      () => profileApi.setAvailability.mockRejectedValue(new ApiError('Sin respuesta del servidor.')),
      true,
      [NO_ANSWER_MESSAGE],
    ],
  ])(
    'a failure of %s shows the title, a reason only when told, and keeps the switch',
    async (_name, fail, availabilitySent, reason) => {
      position.mockResolvedValue({ lat: 1, lng: 2 });
      // Runs after the position has been given its answer, so the first row can replace that
      // answer with a failure.
      fail();
      await openHome();
      await fireEvent(availabilitySwitch(), 'valueChange', true);
      // An empty reason spreads to nothing, so the alert must then have been called with the title
      // alone.
      expect(alert).toHaveBeenCalledWith('No se pudo actualizar tu disponibilidad.', ...reason);
      expect(profileApi.setAvailability.mock.calls.length > 0).toBe(availabilitySent);
      expect(switchedOn()).toBe(false);
    },
  );

  it('sends a switch whose answer was lost again as it was: the same position, under the same key', async () => {
    // The second position differs from the first, so a repeat that sent a fresh one would show as
    // -36.82 in place of -33.45.
    position.mockResolvedValueOnce({ lat: -33.45, lng: -70.66 }).mockResolvedValue({ lat: -36.82, lng: -73.05 });
    profileApi.setAvailability.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await openHome();
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(alert).toHaveBeenCalledWith('No se pudo actualizar tu disponibilidad.', NO_ANSWER_MESSAGE);
    expect(switchedOn()).toBe(false);

    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(switchedOn()).toBe(true);
    const [first, again] = profileApi.updateMyLocation.mock.calls;
    // The latitude, the longitude and the key must all be equal. After a lost answer the app
    // cannot know whether the server took the change, so the repeat goes out as the same request.
    expect(again).toEqual(first);
    expect(profileApi.setAvailability.mock.calls.map(([, key]) => key)).toEqual([first[2], first[2]]);

    // The next switch is a new one, with a new position and key.
    await fireEvent(availabilitySwitch(), 'valueChange', false);
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    const latest = profileApi.updateMyLocation.mock.calls.at(-1)!;
    // Once a change has been answered it is over: the next switch on sends the position of that
    // moment, and the check below wants a key of its own for it.
    expect(latest.slice(0, 2)).toEqual([-36.82, -73.05]);
    expect(latest[2]).not.toBe(first[2]);
  });

  it('takes no flip while a change is being sent', async () => {
    position.mockResolvedValue(null);
    // Held back so that the change is still on its way when the second flip comes.
    const answer = deferred<{ available: boolean }>();
    profileApi.setAvailability.mockReturnValue(answer.promise);
    await openHome();
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(availabilitySwitch().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    expect(profileApi.setAvailability).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ available: true }));
    expect(switchedOn()).toBe(true);
    expect(availabilitySwitch().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows only the value that the server answered', async () => {
    position.mockResolvedValue(null);
    // Held back so that the switch can be read between the request and its answer.
    const answer = deferred<{ available: boolean }>();
    profileApi.setAvailability.mockReturnValue(answer.promise);
    await openHome();
    await fireEvent(availabilitySwitch(), 'valueChange', true);
    // The request for true is out, but the switch does not run ahead of the answer.
    expect(switchedOn()).toBe(false);
    // The server answers false to a request for true, and the switch goes by the answer.
    await act(async () => answer.resolve({ available: false }));
    expect(switchedOn()).toBe(false);
  });
});

describe('what the home shows', () => {
  // A status the home does not know, such as 'suspendido', gets the same words as 'rejected';
  // 'pending' has a text of its own.
  it.each([
    [
      'pending',
      'Tu perfil está pendiente de verificación. Sube tus documentos y espera la revisión del administrador para poder ofertar.',
    ],
    [
      'rejected',
      'Tu perfil está rechazado. Sube tus documentos y espera la revisión del administrador para poder ofertar.',
    ],
    [
      'suspendido',
      'Tu perfil está rechazado. Sube tus documentos y espera la revisión del administrador para poder ofertar.',
    ],
  ])('a %s profile gets the banner with its link to the documents', async (status, text) => {
    serve({ profile: profile({ verification_status: status }) });
    await openHome();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Subir documentos →' }));
    expect(await screen.findByText('Documentos')).toBeOnTheScreen();
  });

  it('a verified profile gets no banner', async () => {
    await openHome();
    expect(screen.queryByText(/^Tu perfil está/)).toBeNull();
    expect(screen.queryByRole('link', { name: 'Subir documentos →' })).toBeNull();
  });

  // The first two types have a label; furgon_xl has none and is shown as it came.
  it.each([
    ['refrigerada', 'Refrigerada'],
    ['sobredimensionada', 'Sobredimensionada'],
    ['furgon_xl', 'furgon_xl'],
  ])('shows a nearby request of body type %s as a card that opens the offer form', async (bodyType, label) => {
    // The space, the slash and the ñ must survive the way into the route and back, as "Ofertar s
    // 1/ñ" shows; a bare slash would split the path in two. The declared value comes as text and
    // is still formatted as money.
    serve({ nearby: [shipment('s 1/ñ', { cargo_body_type: bodyType, declared_value_clp: '1234567' })] });
    await openHome();
    expect(screen.getByText('Maipú → Rancagua')).toBeOnTheScreen();
    expect(screen.getByText(`${label} · 3.200 kg · $1.234.567`)).toBeOnTheScreen();
    expect(screen.queryByText('No hay solicitudes cercanas por ahora.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /Maipú → Rancagua/ }));
    expect(await screen.findByText('Ofertar s 1/ñ')).toBeOnTheScreen();
  });

  it('says when there is no nearby request', async () => {
    await openHome();
    expect(screen.getByText('No hay solicitudes cercanas por ahora.')).toBeOnTheScreen();
  });

  it.each([
    ['Mis documentos', 'Documentos'],
    ['Mis vehículos', 'Vehículos'],
    ['Mis conductores', 'Conductores'],
  ])('"%s" opens its screen', async (button, target) => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(target)).toBeOnTheScreen();
  });

  it('signs out with "Cerrar sesión"', async () => {
    const app = await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // This text belongs to the screen at "/", where the app goes once the session is closed.
    expect(await screen.findByText('Fletes con ofertas, de confianza')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });

  // None of these can be a path segment: an empty one vanishes, and "." and ".." are resolved away
  // as relative steps. The cards must still be drawn, as the trip count at the end confirms, but
  // without a destination.
  it.each(['', '.', '..'])('shows a request and a trip whose id is %p, which lead nowhere when tapped', async (id) => {
    serve({ nearby: [shipment(id, { origin_commune: 'Lampa' })], trips: [{ ...trip(id, 'entregada') }] });
    const app = await openHome();
    await fireEvent.press(screen.getByText('Lampa → Rancagua'));
    await fireEvent.press(screen.getByText('Entregada'));
    await flush();
    expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect(screen.getByText('Viajes en curso (1)')).toBeOnTheScreen();
  });
});

describe('licence notices', () => {
  // Each driver is written as a triple of id, full name and licence expiry.
  const drivers = (...expiries: [string, string, string][]) =>
    expiries.map(([id, full_name, license_expiry]) => ({ id, full_name, license_expiry }) as never);
  // The query form gives an empty list when nothing matches, so the helper can also show that
  // there is no notice. The pattern fits both "vence" and "venció".
  const notices = () => screen.queryAllByText(/^La licencia de /).map((node) => node.props.children);

  // The days count from the mocked 15 January 2027. 14 February is 16 + 14 = 30 days ahead and
  // gets a notice; 15 February is 31 days ahead and gets none. On the day of expiry the text still
  // says "vence", and from the day after it says "venció". A date that cannot be read gives no
  // notice.
  it.each([
    ['expiring today', '2027-01-15', ['La licencia de Luis Rojas vence el 15-01-2027']],
    ['expiring in 30 days', '2027-02-14', ['La licencia de Luis Rojas vence el 14-02-2027']],
    ['expiring in 31 days', '2027-02-15', []],
    ['expired yesterday', '2027-01-14', ['La licencia de Luis Rojas venció el 14-01-2027']],
    ['expired last year', '2026-03-02', ['La licencia de Luis Rojas venció el 02-03-2026']],
    ['of no date', 'pronto', []],
    ['of a day that does not exist', '2027-02-30', []],
  ])('for a licence %s shows %j', async (_case, expiry, shown) => {
    profileApi.listMyDrivers.mockResolvedValue(drivers(['d1', 'Luis Rojas', expiry]));
    await openHome();
    // Waits for the home itself, because the rows without a notice have no notice text to wait
    // for.
    await screen.findByText('Disponible para recibir solicitudes');
    await flush();
    expect(notices()).toEqual(shown);
  });

  it('shows one notice per driver at the top, in the order of the list, each leading to its driver', async () => {
    // Luis is 17 days from his expiry, Ana is years away and Rosa's licence has expired. Rosa's
    // date is the earliest but her notice must come second, which tells the order of the list from
    // an order by date.
    profileApi.listMyDrivers.mockResolvedValue(
      drivers(['d1', 'Luis Rojas', '2027-02-01'], ['d2', 'Ana Soto', '2031-05-05'], ['d 3', 'Rosa Díaz', '2026-12-31']),
    );
    await openHome();
    expect(await screen.findByText('La licencia de Rosa Díaz venció el 31-12-2026')).toBeOnTheScreen();
    expect(notices()).toEqual([
      'La licencia de Luis Rojas vence el 01-02-2027',
      'La licencia de Rosa Díaz venció el 31-12-2026',
    ]);
    // The id 'd 3' holds a space, so the text below also shows that it reaches the driver's route
    // unchanged.
    await fireEvent.press(screen.getByRole('link', { name: 'Ver a Rosa Díaz' }));
    expect(await screen.findByText('Conductor d 3')).toBeOnTheScreen();
  });

  it('says when the drivers could not be read, and reads them again on "Reintentar"', async () => {
    // The first read fails and the later ones get the standing answer of the next line, whose
    // licence is 5 days from its expiry.
    profileApi.listMyDrivers.mockRejectedValueOnce(new ApiError('HTTP 500', 500, { detail: 'Falla.' }));
    profileApi.listMyDrivers.mockResolvedValue(drivers(['d1', 'Luis Rojas', '2027-01-20']));
    await openHome();
    const failed = await screen.findByText('No se pudo revisar el vencimiento de las licencias de tus conductores.');
    expect(failed).toBeOnTheScreen();
    // There is no notice while the dates are unknown; the message above keeps that from looking
    // like licences in order.
    expect(notices()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('La licencia de Luis Rojas vence el 20-01-2027')).toBeOnTheScreen();
    expect(screen.queryByText(/No se pudo revisar/)).toBeNull();
  });

  it('reads no drivers for a carrier without a profile', async () => {
    profileApi.getMyCarrierProfile.mockRejectedValue(new ApiError('HTTP 404', 404, { detail: 'No encontrado.' }));
    await openHome();
    expect(await screen.findByText('Onboarding')).toBeOnTheScreen();
    // The drivers wait for the profile as the three lists do, so an answer of 404 leaves their
    // call unused.
    expect(profileApi.listMyDrivers).not.toHaveBeenCalled();
  });
});
