/*
 * Tests the client's home list by opening the '/(client)' route as a client and reading what is on
 * the screen. The server is replaced at the API modules: listMyShipments is the call each test
 * steers, while the trip, location, offers and single-request calls stay pending. Where timing
 * matters, a test answers with deferred promises and settles them in the order it wants to prove.
 * The answer has to be set before openScreenAs, because opening the screen already starts the
 * first load.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiError } from '@/access/api';
import * as shipments from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';
import { openScreenAs } from '@/testing/openScreen';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// These promises never settle, so a trip screen opened by pressing a card stays in its waiting
// state and no late answer changes it during the test. The rest of the module remains real.
jest.mock('@/api/trips', () => ({
  ...jest.requireActual('@/api/trips'),
  getTrip: jest.fn(() => new Promise(() => undefined)),
  getTripLocation: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listOffersForShipment: jest.fn(() => new Promise(() => undefined)),
}));
// listMyShipments has no default answer here: until a test sets one, it returns undefined instead
// of a promise.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  listMyShipments: jest.fn(),
  getShipment: jest.fn(() => new Promise(() => undefined)),
}));

const listMyShipments = jest.mocked(shipments.listMyShipments);

/**
 * The cast allows a record with just the members these tests need. extra is spread last, so it
 * overrides the defaults; there is no trip_id unless a test gives one. The declared value is a
 * text here and a number in some tests, as the cards must show both.
 */
function shipment(id: string, extra: Partial<Shipment> = {}): Shipment {
  return {
    id,
    status: 'publicada',
    origin_commune: 'Quilicura',
    destination_commune: 'Rancagua',
    cargo_body_type: 'refrigerada',
    weight_kg: 1500.5,
    declared_value_clp: '12500000',
    ...extra,
  } as Shipment;
}

const EMPTY_TEXT = 'Aún no tienes solicitudes. Crea la primera con el botón de abajo.';

/** The home list's host scroll view, found through what it shows: the empty text or a card. */
const homeList = () =>
  scrollViewAround(
    screen.queryByText(EMPTY_TEXT) ??
      screen.queryByText('Cargando…') ??
      screen.queryByText('No se pudo cargar tus solicitudes.') ??
      screen.getAllByRole('button', { name: /→/ })[0],
  );
/**
 * Finds the list again on each call, so it reads the flag of the latest render and not of a node
 * kept from before.
 */
const refreshing = () => homeList().props.refreshControl.props.refreshing as boolean;

// Clears the recorded calls but keeps the implementations: the never-settling mocks survive, and
// call counts start from zero in each test. An answer set with mockResolvedValue also stays until
// another test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('ClientHomeScreen', () => {
  it('shows each request in the server order with its three lines, in a virtualised list', async () => {
    listMyShipments.mockResolvedValue([
      shipment('s2', { status: 'con_ofertas', origin_commune: 'Maipú', destination_commune: 'Talca' }),
      shipment('s1', {
        status: 'estado_nuevo',
        cargo_body_type: 'cerrada',
        weight_kg: 800,
        declared_value_clp: 950000,
      }),
    ]);
    await openScreenAs('cliente', '/(client)');

    expect(await screen.findByText('Maipú → Talca')).toBeOnTheScreen();
    const cards = screen.getAllByRole('button', { name: /→/ });
    // Each card's texts are joined with no separator, so one string checks the three lines and
    // their order. 1500.5 reads "1.500,5 kg", the text '12500000' and the number 950000 both
    // become peso amounts, and the unknown status 'estado_nuevo' is shown as it came.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .flat()
          .join(''),
      ),
    ).toEqual([
      'Maipú → TalcaRefrigerada · 1.500,5 kg · $12.500.000Con ofertas',
      'Quilicura → RancaguaCerrada (furgón) · 800 kg · $950.000estado_nuevo',
    ]);
    // A virtualised list hands its host scroll view the item accessors it renders the cards through.
    const list = homeList();
    // getItemCount is a prop a virtualised list passes down to its scroll view; cards simply
    // mapped inside a ScrollView would leave it undefined and the call would throw.
    expect(list.props.getItemCount(list.props.data)).toBe(2);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('lists finished and cancelled requests under "Historial", after the current ones', async () => {
    // The two groups are interleaved on purpose: s3 and s1 are current, s4 and s2 are past, and
    // each group must keep the server's order. s1 has a trip and is still current, so having a
    // trip does not make a request past.
    listMyShipments.mockResolvedValue([
      shipment('s4', { status: 'pago_saldo_confirmado', origin_commune: 'Maipú', trip_id: 't4' }),
      shipment('s3', { status: 'con_ofertas', origin_commune: 'Talca' }),
      shipment('s2', { status: 'cancelada', origin_commune: 'Linares' }),
      shipment('s1', { status: 'en_disputa', origin_commune: 'Curicó', trip_id: 't1' }),
    ]);
    await openScreenAs('cliente', '/(client)');

    expect(await screen.findByText('Talca → Rancagua')).toBeOnTheScreen();
    // Takes the route lines and the heading in screen order, so one comparison covers both the
    // grouping and the place of "Historial".
    const order = screen
      .getAllByText(/→|^Historial$/)
      .map((text) => [text.props.children].flat().join(''))
      .filter((text) => !text.startsWith('+'));
    expect(order).toEqual([
      'Talca → Rancagua',
      'Curicó → Rancagua',
      'Historial',
      'Maipú → Rancagua',
      'Linares → Rancagua',
    ]);
    expect(screen.getByRole('header', { name: 'Historial' })).toBeOnTheScreen();
  });

  it('says there is nothing current when every request is past', async () => {
    // The list holds one record, so the text for a client without requests would be wrong here; a
    // different sentence stands in for the current ones.
    listMyShipments.mockResolvedValue([shipment('s1', { status: 'cancelada' })]);
    await openScreenAs('cliente', '/(client)');

    expect(await screen.findByText('No tienes solicitudes en curso.')).toBeOnTheScreen();
    expect(screen.getByText('Historial')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  // trip_id alone decides the target: the first request has a trip under the status 'publicada',
  // the second has an awarded status and no trip. The slash in the ids checks that 't/9' arrives
  // as one parameter; a path cut at the slash would match no route or give another id.
  it.each([
    ['with a trip, whatever its status', shipment('s/1', { status: 'publicada', trip_id: 't/9' }), '/trip/t/9', 't/9'],
    [
      'without a trip, even when awarded',
      shipment('s/1', { status: 'pendiente_pago_comision', trip_id: null }),
      '/shipment/s/1/offers',
      's/1',
    ],
  ])('opens a request %s where it stands', async (_case, record, path, param) => {
    listMyShipments.mockResolvedValue([record]);
    const app = await openScreenAs('cliente', '/(client)');
    await fireEvent.press(await screen.findByRole('button', { name: /Quilicura → Rancagua/ }));
    // An empty async act lets the updates started by the press finish before the route is read.
    await act(async () => undefined);

    expect(app.getPathname()).toBe(path);
    expect(app.getSearchParams()).toMatchObject({ id: param });
  });

  // '.' and '..' are dot segments, which resolving a path removes or climbs by, so a route built
  // from them would lead somewhere else.
  it.each([
    ['id', shipment('..')],
    ['trip id', shipment('s1', { trip_id: '.' })],
  ])('shows a request whose %s is no path segment as a card that opens nothing', async (_case, record) => {
    // The second request is ordinary, to show that one unusable id does not take its neighbours
    // away.
    listMyShipments.mockResolvedValue([record, shipment('s2', { origin_commune: 'Maipú' })]);
    const app = await openScreenAs('cliente', '/(client)');
    expect(await screen.findByText('Quilicura → Rancagua')).toBeOnTheScreen();
    // Two cards are on the screen but one button is found: the card that opens nothing must not
    // announce itself as a button.
    expect(
      screen.getAllByRole('button', { name: /→/ }).map((card) => card.props.accessibilityLabel ?? ''),
    ).toHaveLength(1);
    await fireEvent.press(screen.getByText('Quilicura → Rancagua'));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Maipú → Rancagua')).toBeOnTheScreen();
  });

  it('shows the empty-list text with both footer buttons, which open the form and sign out', async () => {
    listMyShipments.mockResolvedValue([]);
    const app = await openScreenAs('cliente', '/(client)');

    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+ Nueva solicitud de flete' }));
    expect(await screen.findByText('Origen *')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/create-shipment');

    // Back to the home first, since the sign-out button is pressed there. The path is '/' both on
    // the home and after signing out, because the route group adds nothing to it; the welcome text
    // is what tells them apart.
    await act(() => router.back());
    await fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Fletes con ofertas, de confianza')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });

  it('says it is loading, then that the first load failed, with a retry, and never that there are none', async () => {
    // Held open so that the loading text can be seen before the load fails.
    const first = deferred<Shipment[]>();
    listMyShipments.mockReturnValueOnce(first.promise);
    await openScreenAs('cliente', '/(client)');
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();

    await act(async () => first.reject(new ApiError('HTTP 503', 503, { detail: 'En mantención.' })));
    expect(screen.getByText('No se pudo cargar tus solicitudes.')).toBeOnTheScreen();
    expect(screen.getByText('En mantención.')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

    // A single answer, used up by the retry: the card can only come from the load that the button
    // starts.
    listMyShipments.mockResolvedValueOnce([shipment('s1')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Quilicura → Rancagua')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar tus solicitudes.')).toBeNull();
  });

  it('reloads on pull-to-refresh and on coming back, keeping the cards after a failed reload', async () => {
    listMyShipments.mockResolvedValueOnce([shipment('s1')]);
    await openScreenAs('cliente', '/(client)');
    expect(await screen.findByText('Quilicura → Rancagua')).toBeOnTheScreen();

    // Kept pending to catch the spinner on; the rejection then has to turn it off, leave the
    // earlier card in place and raise no alert.
    const failing = deferred<Shipment[]>();
    listMyShipments.mockReturnValueOnce(failing.promise);
    await pullToRefresh(homeList());
    expect(refreshing()).toBe(true);
    await act(async () => failing.reject(new ApiError('HTTP 500', 500, { detail: 'boom' })));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Quilicura → Rancagua')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();

    listMyShipments.mockResolvedValue([shipment('s1', { status: 'con_ofertas' })]);
    // Opening the form takes the focus from the home and going back returns it, which starts the
    // reload that brings "Con ofertas".
    await act(() => router.push('/(client)/create-shipment'));
    await screen.findByText('Origen *');
    await act(() => router.back());
    expect(await screen.findByText('Con ofertas')).toBeOnTheScreen();
    // One load on opening, one for the pull and one for coming back.
    expect(listMyShipments).toHaveBeenCalledTimes(3);
  });

  it('keeps the answer of the newest load when an older one arrives after it', async () => {
    const focusLoad = deferred<Shipment[]>();
    const pullLoad = deferred<Shipment[]>();
    // The queued answers go out in call order: the load on opening gets focusLoad and the pull
    // gets pullLoad, which makes the pull the newer one.
    listMyShipments.mockReturnValueOnce(focusLoad.promise).mockReturnValueOnce(pullLoad.promise);
    await openScreenAs('cliente', '/(client)');
    await pullToRefresh(homeList());

    await act(async () => pullLoad.resolve([shipment('new', { origin_commune: 'Nueva' })]));
    // The spinner belongs to the pull and stops with it, although the older load is still open.
    expect(refreshing()).toBe(false);
    // The older load succeeds, but a newer answer is already showing, so "Vieja" must be dropped.
    await act(async () => focusLoad.resolve([shipment('old', { origin_commune: 'Vieja' })]));

    expect(screen.getByText('Nueva → Rancagua')).toBeOnTheScreen();
    expect(screen.queryByText('Vieja → Rancagua')).toBeNull();
  });

  // The counterpart of the test above: only a newer answer outdates an older load, not a newer
  // attempt. The pull fails and shows nothing, so the first load's answer is still the latest
  // there is and must appear.
  it('shows a slow first answer when a pull begun after it fails first', async () => {
    const focusLoad = deferred<Shipment[]>();
    const pullLoad = deferred<Shipment[]>();
    listMyShipments.mockReturnValueOnce(focusLoad.promise).mockReturnValueOnce(pullLoad.promise);
    await openScreenAs('cliente', '/(client)');
    await pullToRefresh(homeList());

    await act(async () => pullLoad.reject(new ApiError('Sin respuesta')));
    expect(refreshing()).toBe(false);
    await act(async () => focusLoad.resolve([shipment('s1')]));

    expect(screen.getByText('Quilicura → Rancagua')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });
});
