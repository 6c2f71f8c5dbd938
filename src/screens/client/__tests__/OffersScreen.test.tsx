/*
 * Checks how the offers screen loads a request with its freight and escort offers, follows live
 * messages, and awards a chosen offer. A load reads the request, then the freight offers in the
 * chosen ordering, then the escort offers, and later reads depend on the earlier ones succeeding.
 * openOffers pushes the screen above the shipper home; live and the hook's recorded arguments
 * stand in for the channel. Deferred promises let a test settle answers out of order, to show
 * which one wins. Before each test the API mocks are reset and given a default request, two
 * freight offers and one escort offer.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import { useShipmentOffersSocket } from '@/access/useShipmentOffersSocket';
import type * as liveChannelMock from '@/access/__mocks__/useShipmentOffersSocket';
import * as offersApi from '@/api/offers';
import * as shipmentsApi from '@/api/shipments';
import type { EscortOffer, Offer, Shipment, Trip } from '@/api/types';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/access/useShipmentOffersSocket');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// getShipment has no answer here and gets one before each test. The empty list belongs to the home
// screen below, whose "no requests yet" text is looked for after going back.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  getShipment: jest.fn(),
  listMyShipments: jest.fn(async () => []),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listOffersForShipment: jest.fn(),
  listEscortOffersForShipment: jest.fn(),
  awardOffer: jest.fn(),
}));
// The trip screen opened after an award stays in its loading state, so nothing there disturbs the
// assertions.
jest.mock('@/api/trips', () => ({
  ...jest.requireActual('@/api/trips'),
  getTrip: jest.fn(() => new Promise(() => undefined)),
}));

const getShipment = jest.mocked(shipmentsApi.getShipment);
const listOffers = jest.mocked(offersApi.listOffersForShipment);
const listEscortOffers = jest.mocked(offersApi.listEscortOffersForShipment);
const awardOffer = jest.mocked(offersApi.awardOffer);
const socket = jest.mocked(useShipmentOffersSocket);
/**
 * Comes from the hook's manual mock and hands a message to the screen that listens for the given
 * request.
 */
const { deliverLiveMessage } = jest.requireMock<typeof liveChannelMock>('@/access/useShipmentOffersSocket');

/**
 * The slash makes the tests cover ids that must be encoded to fit in one part of the route.
 */
const ID = 'sol/7';

/**
 * The escort type decides whether a load reads escort offers at all; `none` skips them. The cast
 * allows a request with only the fields these tests use.
 */
function request(escort_type = 'vehicular'): Shipment {
  return {
    id: ID,
    origin_commune: 'Quilicura',
    destination_commune: 'Rancagua',
    cargo_body_type: 'cerrada',
    weight_kg: 1200,
    escort_type,
  } as Shipment;
}

/**
 * Prices may be numbers or numeric strings, and the screen has to handle both. `extra` replaces
 * whole top-level fields, so a test that changes the rating must supply the full carrier.
 */
function offer(id: string, price: number | string, extra: Partial<Offer> = {}): Offer {
  return {
    id,
    status: 'active',
    price_clp: price,
    payment_method: 'contra_entrega',
    distance_to_origin_km: null,
    vehicle: { body_type: 'cerrada', capacity_kg: 12000 },
    carrier: { verification_status: 'verified', user: { rating_avg: 4.75, rating_count: 12 } },
    ...extra,
  } as Offer;
}

function escort(id: string, price: number | string): EscortOffer {
  return {
    id,
    status: 'active',
    price_clp: price,
    escort_type: 'vehicular',
    personnel_count: 2,
    vehicles_count: 1,
  } as EscortOffer;
}

/** Sends a message on the request's live channel. */
async function live(message: unknown) {
  // Delivered inside act so that the state changes and settled promises it causes are applied
  // before the test goes on.
  await act(async () => deliverLiveMessage(ID, message));
}

/**
 * A card's accessible name starts with its price and a comma. The dollar sign is escaped, as it
 * would otherwise mean the end of the text, and the comma keeps "$3" from matching "$300".
 */
const card = (price: string) => screen.getByRole('radio', { name: new RegExp(`^${price.replace(/\$/g, '\\$')},`) });
const escortCard = (price: string) =>
  screen.getByRole('radio', { name: new RegExp(`^Escolta ${price.replace(/\$/g, '\\$')},`) });
const NO_OFFERS = 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.';
const LOAD_FAILED = 'No se pudo cargar las ofertas.';
/**
 * The offers list's host scroll view, found through what it shows (the home list stays mounted
 * below it in the stack).
 */
const offersList = () =>
  scrollViewAround(screen.queryByText(NO_OFFERS) ?? screen.queryByText(LOAD_FAILED) ?? screen.getAllByRole('radio')[0]);
const refreshing = () => offersList().props.refreshControl.props.refreshing as boolean;
/**
 * Lets promises that have already settled run their handlers and the screen render again.
 */
const flush = () => act(async () => undefined);
const termsBox = () => screen.getByRole('checkbox');

/** Opens the offers from the shipper home, which stays below them in the stack. */
async function openOffers() {
  const app = await openScreenAs('cliente', ROUTES.client.home);
  // Pushed from home and not opened directly, so that a later router.back() shows whether the
  // award replaced this screen.
  await act(() => router.push(ROUTES.client.offers(ID)));
  await flush();
  return app;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing alone keeps implementations and unused one-time answers, which could leak from one
  // test into the next; the reset drops them, and the defaults below are set afresh.
  for (const mock of [getShipment, listOffers, listEscortOffers, awardOffer]) mock.mockReset();
  getShipment.mockResolvedValue(request());
  // The second price is a string on purpose: the total in the footer has to add it as a number.
  listOffers.mockResolvedValue([offer('o1', 450000), offer('o2', '520000')]);
  listEscortOffers.mockResolvedValue([escort('e1', 180000)]);
});

describe('OffersScreen', () => {
  it('loads the request, its offers by price, then its escort offers, and shows each card', async () => {
    // The four offers cover the forms a distance can take. 12.345 shows as "12,3 km" and the
    // string "0" as "0,0 km", while the number 0 and an empty string leave the distance out.
    listOffers.mockResolvedValue([
      offer('a', 450000, { distance_to_origin_km: 12.345, payment_method: 'transferencia_al_entregar' }),
      offer('b', '1000000', {
        distance_to_origin_km: '0',
        carrier: { verification_status: 'pending', user: { rating_avg: null as unknown as number, rating_count: 0 } },
      }),
      offer('c', 3, {
        distance_to_origin_km: 0,
        carrier: { verification_status: 'verified', user: { rating_avg: '4', rating_count: 1 } },
      }),
      offer('d', 4, { distance_to_origin_km: '', payment_method: 'plazo_dias', payment_term_days: 30 }),
    ]);
    await openOffers();

    expect(getShipment.mock.calls).toEqual([[ID]]);
    expect(listOffers.mock.calls).toEqual([[ID, 'price_clp']]);
    expect(listEscortOffers.mock.calls).toEqual([[ID]]);
    // invocationCallOrder counts across all mocks, so comparing these numbers proves the order of
    // calls to different functions.
    expect(getShipment.mock.invocationCallOrder[0]).toBeLessThan(listOffers.mock.invocationCallOrder[0]);
    expect(listOffers.mock.invocationCallOrder[0]).toBeLessThan(listEscortOffers.mock.invocationCallOrder[0]);
    // The arguments are the request id, the handler for messages and the handler for a channel
    // that is back.
    expect(socket).toHaveBeenLastCalledWith(ID, expect.any(Function), expect.any(Function));

    expect(
      screen.getByRole('header', { name: 'Quilicura → Rancagua · Cerrada (furgón) · 1.200 kg' }),
    ).toBeOnTheScreen();
    // Collects a card's texts from top to bottom. Children can be a list of pieces, so they are
    // flattened and joined into the line a user reads.
    const lines = (price: string) =>
      within(card(price))
        .getAllByText(/./)
        .map((text) => [text.props.children].flat().join(''));
    // Rounded to one decimal with a comma: the rating 4.75 becomes "4,8". Its count stands in
    // brackets.
    expect(lines('$450.000')).toEqual([
      '$450.000',
      'Cerrada (furgón) · 12.000 kg · a 12,3 km',
      '⭐ 4,8 (12) · Verificado ✓',
      'Pago: Transferencia al entregar',
    ]);
    // With no ratings the average is null, and words take the place of the star.
    expect(lines('$1.000.000')).toEqual([
      '$1.000.000',
      'Cerrada (furgón) · 12.000 kg · a 0,0 km',
      'Sin calificaciones · Sin verificar',
      'Pago: Contra entrega',
    ]);
    expect(lines('$3')[1]).toBe('Cerrada (furgón) · 12.000 kg');
    expect(lines('$3')[2]).toBe('⭐ 4,0 (1) · Verificado ✓');
    expect(lines('$4')[1]).toBe('Cerrada (furgón) · 12.000 kg');
    expect(lines('$4')[3]).toBe('Pago: A plazo (30 días)');
    expect(screen.getByRole('header', { name: 'Ofertas de escolta' })).toBeOnTheScreen();
    expect(
      within(escortCard('$180.000')).getByText('Escolta vehicular con personal de seguridad · 2 personas · 1 vehículo'),
    ).toBeOnTheScreen();
    // A virtualised list hands its host scroll view the item accessors it renders the cards through.
    const list = offersList();
    // Four items for the four freight offers: the escort offer is shown on the same screen but is
    // not counted among the list's items.
    expect(list.props.getItemCount(list.props.data)).toBe(4);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(refreshing()).toBe(false);
  });

  it('says that an awarded request was awarded, offers no award, and leads to its trip', async () => {
    // The space in the trip id checks that it reaches the trip route whole.
    getShipment.mockResolvedValue({ ...request(), status: 'comision_pagada', trip_id: 'viaje 3' });
    listOffers.mockResolvedValue([offer('o1', 450000, { status: 'awarded' })]);
    const app = await openOffers();

    expect(screen.getByText('Esta solicitud ya fue adjudicada.')).toBeOnTheScreen();
    // Choosing an offer brings up the award button on an open request, so the press is needed for
    // its absence below to mean something.
    await fireEvent.press(card('$450.000'));
    expect(screen.queryByRole('button', { name: 'Adjudicar' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Ver el viaje' }));
    expect(app.getPathname()).toBe('/trip/viaje 3');
  });

  it('offers the award while the request has no trip', async () => {
    // Covers a trip_id that is present but null; in the default request the field is missing
    // altogether.
    getShipment.mockResolvedValue({ ...request(), trip_id: null });
    await openOffers();
    expect(screen.queryByText('Esta solicitud ya fue adjudicada.')).toBeNull();
    await fireEvent.press(card('$450.000'));
    expect(screen.getByRole('button', { name: 'Adjudicar' })).toBeOnTheScreen();
  });

  // The numbers are the expected calls for freight and escort offers. A failed request stops the
  // load before both, and failed freight offers stop it before the escort offers.
  it.each([
    ['the request', () => getShipment.mockRejectedValue(new ApiError('HTTP 500', 500)), 0, 0],
    ['the offers', () => listOffers.mockRejectedValue(new ApiError('Sin respuesta del servidor.')), 1, 0],
  ])(
    'ends a load without an alert where reading %s fails, the failure in place of the list',
    async (_case, fail, offerCalls, escortCalls) => {
      fail();
      await openOffers();

      expect(listOffers).toHaveBeenCalledTimes(offerCalls);
      expect(listEscortOffers).toHaveBeenCalledTimes(escortCalls);
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(NO_OFFERS)).toBeNull();
      expect(refreshing()).toBe(false);
      // A failed load is told in the page itself; an alert is kept for a failed award.
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('holds the live channel only once the request has loaded through the API client', async () => {
    const loading = deferred<Shipment>();
    getShipment.mockReturnValueOnce(loading.promise);
    await openOffers();
    const channels = () => socket.mock.calls.map(([shipmentId]) => shipmentId);
    expect(channels().length).toBeGreaterThan(0);
    // The hook runs on every render, so its ids are reduced to a set. Until the request has loaded
    // the id is undefined.
    expect(new Set(channels())).toEqual(new Set([undefined]));

    await act(async () => loading.resolve(request()));
    expect(socket).toHaveBeenLastCalledWith(ID, expect.any(Function), expect.any(Function));
  });

  // The failures apply once, so the retry meets the default answers and brings the list.
  it.each([
    [
      'the request gets no answer',
      () => getShipment.mockRejectedValueOnce(new ApiError(NO_ANSWER_MESSAGE)),
      NO_ANSWER_MESSAGE,
    ],
    [
      'the offers are refused',
      () => listOffers.mockRejectedValueOnce(new ApiError('HTTP 403', 403, { detail: 'No es tu solicitud.' })),
      'No es tu solicitud.',
    ],
  ])('says so with a retry, not that no offer came, when %s at first', async (_case, fail, reason) => {
    fail();
    await openOffers();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.queryByText(NO_OFFERS)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(card('$450.000')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('loads the request and both lists once, with the current ordering, when the channel is back', async () => {
    await openOffers();
    // Moves away from the initial ordering first, so that a reload with the original one would be
    // noticed.
    await fireEvent.press(screen.getByRole('tab', { name: 'Recientes' }));
    await flush();
    for (const mock of [getShipment, listOffers, listEscortOffers]) mock.mockClear();
    listOffers.mockResolvedValue([offer('o3', 610000)]);
    listEscortOffers.mockResolvedValue([escort('e2', 95000)]);

    // The third argument of the hook's latest call is the handler for a restored channel; calling
    // it plays the reconnection.
    const reconnected = socket.mock.calls.at(-1)![2]!;
    await act(async () => reconnected());
    await flush();

    expect(getShipment.mock.calls).toEqual([[ID]]);
    expect(listOffers.mock.calls).toEqual([[ID, '-created_at']]);
    expect(listEscortOffers.mock.calls).toEqual([[ID]]);
    expect(card('$610.000')).toBeOnTheScreen();
    expect(escortCard('$95.000')).toBeOnTheScreen();
  });

  it('says new offers are paused only while the live channel has failed to come back, and keeps the list', async () => {
    const PAUSED = 'Las ofertas nuevas están en pausa: aparecerán cuando vuelva la conexión.';
    await openOffers();
    expect(screen.queryByText(PAUSED)).toBeNull();

    // The hook's return value says that the channel has failed to come back. The mock can't
    // trigger a render by itself, so pressing a tab makes the screen read the new value.
    socket.mockReturnValue(true);
    await fireEvent.press(screen.getByRole('tab', { name: 'Cercanía' }));
    await flush();
    expect(screen.getByText(PAUSED)).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').length).toBeGreaterThan(0);

    socket.mockReturnValue(false);
    await fireEvent.press(screen.getByRole('tab', { name: 'Precio' }));
    await flush();
    expect(screen.queryByText(PAUSED)).toBeNull();
  });

  it('reloads by type on live messages, with the ordering of that moment, and ignores malformed ones', async () => {
    // With escort type `none` the first load skips the escort offers, so a later call for them can
    // come only from a live message.
    getShipment.mockResolvedValue(request('none'));
    listEscortOffers.mockResolvedValue([]);
    await openOffers();
    expect(listEscortOffers).not.toHaveBeenCalled();

    // A bare string, null, an array, an object without a type and a type that is no string: all
    // are ignored, and the count stays at the one initial listing.
    for (const malformed of ['offer_created', null, [1], {}, { type: 7 }]) await live(malformed);
    await flush();
    expect(listOffers).toHaveBeenCalledTimes(1);
    expect(listEscortOffers).not.toHaveBeenCalled();

    listEscortOffers.mockResolvedValue([escort('e1', 180000)]);
    await live({ type: 'escort_offer_created' });
    await flush();
    expect(listEscortOffers.mock.calls).toEqual([[ID]]);
    expect(escortCard('$180.000')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Recientes' }));
    await flush();
    listOffers.mockResolvedValue([offer('o9', 999000)]);
    await live({ type: 'offer_updated' });
    await flush();
    expect(listOffers).toHaveBeenLastCalledWith(ID, '-created_at');
    expect(card('$999.000')).toBeOnTheScreen();
    // One read for the first load and one for the change of ordering; live messages refresh a list
    // without reading the request again.
    expect(getShipment).toHaveBeenCalledTimes(2);
  });

  // The prefix is matched at the start and by case: "new_escort_offer" merely contains it and
  // "Escort_offer_created" differs in its capital, so both reload the freight offers.
  it.each([
    ['escort_offer_created', 'escort'],
    ['escort_offer_withdrawn', 'escort'],
    ['escort_offer', 'escort'],
    ['offer_created', 'freight'],
    ['offer_withdrawn', 'freight'],
    ['new_escort_offer', 'freight'],
    ['Escort_offer_created', 'freight'],
  ])('routes a live "%s" by its "escort_offer" prefix to the %s offers', async (type, list) => {
    await openOffers();
    expect([listOffers.mock.calls.length, listEscortOffers.mock.calls.length]).toEqual([1, 1]);
    await live({ type, offer_id: 'x' });
    await flush();
    // Each list was read once on opening, so the one that reaches two is the one the message
    // reloaded.
    expect([listOffers.mock.calls.length, listEscortOffers.mock.calls.length]).toEqual(
      list === 'escort' ? [1, 2] : [2, 1],
    );
    expect(getShipment).toHaveBeenCalledTimes(1);
  });

  // Price is the initial ordering, so tapping it right after opening must not load again. The same
  // holds for "Cercanía" once it is chosen.
  it('does nothing when the ordering already chosen is tapped', async () => {
    await openOffers();
    await fireEvent.press(screen.getByRole('tab', { name: 'Precio' }));
    await flush();
    expect([getShipment.mock.calls.length, listOffers.mock.calls.length]).toEqual([1, 1]);

    await fireEvent.press(screen.getByRole('tab', { name: 'Cercanía' }));
    await flush();
    await fireEvent.press(screen.getByRole('tab', { name: 'Cercanía' }));
    await flush();
    expect(listOffers.mock.calls).toEqual([
      [ID, 'price_clp'],
      [ID, 'distance_to_origin_km'],
    ]);
    expect(getShipment).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'Cercanía' })).toBeSelected();
  });

  it('reloads at once with the chosen ordering, and shows only the answer for the highlighted one', async () => {
    await openOffers();
    const nearby = deferred<Offer[]>();
    const recent = deferred<Offer[]>();
    // Queued in the order of the taps: the first pending answer belongs to "Cercanía", the second
    // to "Recientes".
    listOffers.mockReturnValueOnce(nearby.promise).mockReturnValueOnce(recent.promise);

    await fireEvent.press(screen.getByRole('tab', { name: 'Cercanía' }));
    expect(screen.getByRole('tab', { name: 'Cercanía' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Precio' })).not.toBeSelected();
    await flush();
    await fireEvent.press(screen.getByRole('tab', { name: 'Recientes' }));
    await flush();
    expect(listOffers.mock.calls.slice(1)).toEqual([
      [ID, 'distance_to_origin_km'],
      [ID, '-created_at'],
    ]);
    expect(getShipment).toHaveBeenCalledTimes(3);

    // The newer answer arrives first. The older one follows while "Recientes" is highlighted and
    // must be dropped, or its $100 offer would replace the $300 one.
    await act(async () => recent.resolve([offer('new', 300)]));
    await act(async () => nearby.resolve([offer('near', 100)]));
    expect(card('$300')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^\$100,/ })).toBeNull();
    expect(refreshing()).toBe(false);
  });

  it('lists once more after a running live listing however many messages came meanwhile', async () => {
    await openOffers();
    const first = deferred<Offer[]>();
    const second = deferred<Offer[]>();
    // Removes the default answer as well, so just the two pending ones are left to serve the
    // listings below.
    listOffers.mockReset();
    listOffers.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    await live({ type: 'offer_created' });
    // Ten messages in total while one listing runs. They lead to a single further listing, which
    // starts after the first has ended and so covers whatever the messages announced.
    for (let n = 0; n < 9; n += 1) await live({ type: 'offer_created' });
    await flush();
    expect(listOffers).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve([offer('a', 100)]));
    await flush();
    expect(listOffers).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve([offer('b', 200)]));
    await flush();
    // The second answer leaves nothing waiting, so no third listing follows.
    expect(listOffers).toHaveBeenCalledTimes(2);
    expect(card('$200')).toBeOnTheScreen();

    // Once settled, the next message lists again at once.
    listOffers.mockResolvedValueOnce([offer('c', 300)]);
    await live({ type: 'offer_withdrawn' });
    await flush();
    expect(listOffers).toHaveBeenCalledTimes(3);
    expect(card('$300')).toBeOnTheScreen();
  });

  it('keeps the answer of a live reload that started during a focus load', async () => {
    await openOffers();
    const focusOffers = deferred<Offer[]>();
    // The first queued answer is for the pull to refresh, the second for the live reload that
    // starts later.
    listOffers.mockReturnValueOnce(focusOffers.promise).mockResolvedValueOnce([offer('live', 777)]);
    await pullToRefresh(offersList());
    // The refresh reads the request before the offers. This lets it get as far as the offers and
    // take the pending answer; otherwise the live message would take it.
    await flush();
    await live({ type: 'offer_created' });
    await flush();
    // The load that began first answers last. Its list is older than the one already shown, so it
    // must not replace it.
    await act(async () => focusOffers.resolve([offer('stale', 111)]));

    expect(card('$777')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^\$111,/ })).toBeNull();
  });

  it('shows the escort section beside an empty freight list, and an escort offer alone brings no footer', async () => {
    listOffers.mockResolvedValue([]);
    await openOffers();
    expect(screen.getByText(NO_OFFERS)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Ofertas de escolta' })).toBeOnTheScreen();

    // An escort offer can be chosen by itself, but there is nothing to award without a freight
    // offer, so the terms box and the button stay away.
    await fireEvent.press(escortCard('$180.000'));
    expect(escortCard('$180.000')).toBeChecked();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Adjudicar' })).toBeNull();
  });

  it('selects one freight offer for good and toggles at most one escort offer, with the total', async () => {
    await openOffers();
    await fireEvent.press(escortCard('$180.000'));
    expect(escortCard('$180.000')).toBeChecked();
    expect(screen.queryByRole('checkbox')).toBeNull();

    await fireEvent.press(card('$450.000'));
    // 450,000 for the freight plus 180,000 for the escort.
    expect(screen.getByText('Total estimado: $630.000')).toBeOnTheScreen();
    await fireEvent.press(card('$520.000'));
    // A second press on the chosen freight offer leaves it chosen, while a second press on an
    // escort offer removes it.
    await fireEvent.press(card('$520.000'));
    expect(card('$520.000')).toBeChecked();
    expect(card('$450.000')).not.toBeChecked();
    // 520,000 arrives as a string; added as a number to 180,000 it gives 700,000, whereas joined
    // as text it would give 520000180000.
    expect(screen.getByText('Total estimado: $700.000')).toBeOnTheScreen();
    const selectedStyle = StyleSheet.flatten(card('$520.000').props.style);
    expect([selectedStyle.borderColor, selectedStyle.backgroundColor]).toEqual(['#1E5F9C', '#EAF2FB']);

    await fireEvent.press(escortCard('$180.000'));
    expect(escortCard('$180.000')).not.toBeChecked();
    expect(screen.getByText('Total estimado: $520.000')).toBeOnTheScreen();

    // A reload that no longer lists the chosen offer keeps the footer and counts nothing for it.
    await fireEvent.press(escortCard('$180.000'));
    listOffers.mockResolvedValue([offer('o1', 450000)]);
    await live({ type: 'offer_withdrawn' });
    await flush();
    expect(screen.getByText('Total estimado: $180.000')).toBeOnTheScreen();
    await fireEvent.press(termsBox());
    awardOffer.mockReturnValue(new Promise(() => undefined));
    await fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    // The choice is held by id, so `o2` is still sent although the latest list no longer has it.
    expect(awardOffer).toHaveBeenCalledWith(ID, 'o2', 'e1', expect.stringMatching(UUID_V4));
  });

  it('asks for the terms first, then awards without an escort offer and replaces itself with the trip', async () => {
    awardOffer.mockResolvedValue({ id: 'viaje/3' } as Trip);
    const app = await openOffers();
    await fireEvent.press(card('$450.000'));
    // Looks the button up on every call, because its state changes between presses.
    const award = () => fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    const awardColour = () =>
      StyleSheet.flatten(screen.getByRole('button', { name: 'Adjudicar' }).props.style).backgroundColor;
    const awardTextColour = () =>
      StyleSheet.flatten(within(screen.getByRole('button', { name: 'Adjudicar' })).getByText('Adjudicar').props.style)
        .color;

    // Grey but not disabled: before the terms are accepted, a press must still work to bring the
    // alert that explains what is missing.
    expect(awardColour()).toBe('#A9B9C7');
    // Dark text on the light grey fill, white on the accent: both legible.
    expect(awardTextColour()).toBe('#111827');
    await award();
    expect(showAlert).toHaveBeenCalledWith(
      'Falta aceptar el contrato',
      'Debes aceptar los términos del flete para poder adjudicar.',
    );
    expect(awardOffer).not.toHaveBeenCalled();

    await fireEvent.press(termsBox());
    expect(termsBox()).toBeChecked();
    expect(within(termsBox()).getByText('✓')).toBeOnTheScreen();
    expect(awardColour()).toBe('#1E5F9C');
    expect(awardTextColour()).toBe('#FFFFFF');
    await award();
    await flush();

    // Without an escort offer the third argument is undefined, and the request key still comes
    // fourth.
    expect(awardOffer.mock.calls).toEqual([[ID, 'o1', undefined, expect.stringMatching(UUID_V4)]]);
    expect(app.getPathname()).toBe('/trip/viaje/3');
    expect(app.getSearchParams()).toMatchObject({ id: 'viaje/3' });
    // Back leads to the home screen, which shows that the trip replaced the offers in the stack.
    await act(() => router.back());
    expect(
      await screen.findByText('Aún no tienes solicitudes. Crea la primera con el botón de abajo.'),
    ).toBeOnTheScreen();
  });

  it('sends one award however often "Adjudicar" is tapped while it runs, and shows no false alert', async () => {
    const answer = deferred<Trip>();
    awardOffer.mockReturnValue(answer.promise);
    const app = await openOffers();
    await fireEvent.press(card('$450.000'));
    await fireEvent.press(termsBox());
    await fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    // The first award is still pending, so this tap must be swallowed; a second request could be
    // refused and bring an alert about an award that in fact succeeded.
    await fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    expect(awardOffer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Adjudicar' })).toBeDisabled();

    await act(async () => answer.resolve({ id: 'viaje/3' } as Trip));
    expect(awardOffer).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/trip/viaje/3');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A `detail` in the body is shown as it is, a plain-text body gives the fallback, and an error
  // without an HTTP status is told as no answer.
  it.each([
    [new ApiError('HTTP 400', 400, { detail: 'La solicitud ya fue adjudicada.' }), 'La solicitud ya fue adjudicada.'],
    [new ApiError('HTTP 500', 500, 'Internal Server Error'), 'Intenta de nuevo.'],
    [new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('shows a failed award as "No se pudo adjudicar" and keeps the choices (%#)', async (failure, message) => {
    awardOffer.mockRejectedValue(failure);
    const app = await openOffers();
    await fireEvent.press(card('$450.000'));
    await fireEvent.press(escortCard('$180.000'));
    await fireEvent.press(termsBox());
    await fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    // The first failure has already ended, so this press sends again; the count of two shows that
    // the button was released.
    await fireEvent.press(screen.getByRole('button', { name: 'Adjudicar' }));
    await flush();

    expect(awardOffer).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo adjudicar', message);
    expect(card('$450.000')).toBeChecked();
    expect(escortCard('$180.000')).toBeChecked();
    expect(termsBox()).toBeChecked();
    expect(app.getPathname()).toBe(`/shipment/${ID}/offers`);
  });
});
