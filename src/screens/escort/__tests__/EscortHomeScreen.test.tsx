/*
 * Opens the escort company's home through the router with the API mocked and checks what it shows,
 * where it navigates and which calls it makes. A load reads the profile first and asks for the
 * request and offer lists only once that has succeeded; a 404 leads to the onboarding instead,
 * while other failures stay on the home with a retry. Opening the screen, pulling, retrying and a
 * successful withdrawal each start a load, so loads can overlap and the newest must win. Many
 * checks count profile or list calls to tell whether a load ran.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import { listMyDocuments } from '@/api/documents';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { listMyEscortOffers, withdrawEscortOffer } from '@/api/offers';
import { getShipment, listNearbyEscortShipments } from '@/api/shipments';
import { listMyTrips } from '@/api/trips';
import type { EscortCompanyProfile, EscortOffer, Shipment } from '@/api/types';
import { showAlert, type AlertButton } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { pullToRefresh as pull, scrollViewAround } from '@/testing/pullToRefresh';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/api/escorts');
jest.mock('@/api/offers');
jest.mock('@/api/shipments');
jest.mock('@/api/trips');
jest.mock('@/api/documents');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');

const getProfile = jest.mocked(getMyEscortCompanyProfile);
const listRequests = jest.mocked(listNearbyEscortShipments);
const listOffers = jest.mocked(listMyEscortOffers);
const withdraw = jest.mocked(withdrawEscortOffer);
const alert = jest.mocked(showAlert);

/**
 * A verified company without armed escort by default. The overrides are spread last, so they win.
 */
function company(overrides: Partial<EscortCompanyProfile> = {}): EscortCompanyProfile {
  return {
    id: 'esc1',
    authorization_status: 'verified',
    can_offer_armed: false,
    company_name: 'A',
    company_rut: 'B',
    ...overrides,
  };
}

function request(
  id: string,
  origin: string,
  destination: string,
  escortType: string,
  value: number | string,
): Shipment {
  // The cast lets the tests leave out the shipment fields they do not use.
  return {
    id,
    origin_commune: origin,
    destination_commune: destination,
    escort_type: escortType,
    declared_value_clp: value,
  } as Shipment;
}

function offer(id: string, status: string, price: number | string): EscortOffer {
  return { id, status, price_clp: price, escort_type: 'vehicular', personnel_count: 2, vehicles_count: 1 };
}

/**
 * The second request is awkward on purpose: its id holds a space, a slash and a non-ASCII letter,
 * which a route must encode, and its value is a decimal in a string.
 */
const REQUESTS = [
  request('S1', 'Santiago', 'Valparaíso', 'armada', 48000000),
  request('S 2/ñ', 'Rancagua', 'Talca', 'vehicular', '1234.5'),
];

/**
 * The pattern matches the heading with or without a count, so this also works while the profile or
 * the lists never answer. The empty `act` then lets answers that are ready reach the screen.
 */
async function openHome() {
  const app = await openScreenAs('empresa_escolta', '/(escort)');
  await screen.findByText(/^Solicitudes de escolta disponibles/);
  await act(async () => undefined);
  return app;
}

const heading = (name: RegExp) => screen.getByRole('header', { name });
const homeScroll = () => scrollViewAround(heading(/^Solicitudes de escolta disponibles/));
const pullToRefresh = () => pull(homeScroll());
/**
 * Reads the spinner state from the refresh control of the scroll view that holds the requests
 * heading, so it needs the home to be on screen.
 */
const refreshing = () => homeScroll().props.refreshControl.props.refreshing;
/** The buttons of the latest alert. */
const alertButtons = (): AlertButton[] => alert.mock.calls.at(-1)?.[2] ?? [];

beforeEach(() => {
  // Forgets calls but not implementations, which is why the defaults are set anew for each test.
  jest.clearAllMocks();
  jest.mocked(listMyDocuments).mockResolvedValue([]);
  getProfile.mockResolvedValue(company());
  listRequests.mockResolvedValue([]);
  listOffers.mockResolvedValue([]);
  withdraw.mockResolvedValue(undefined);
  // Never settles, so a screen that reads a shipment stays waiting and no test depends on the
  // answer.
  jest.mocked(getShipment).mockReturnValue(new Promise(() => undefined));
});

describe('authorisation state', () => {
  // The banner follows the status and the armed line follows the flag, independently of each
  // other. The unknown status "suspendida" gets the rejected banner, and with the flag set it
  // shows the armed line as well.
  it.each([
    ['pending', false, 'Tu empresa está pendiente de verificación.', false],
    ['rejected', false, 'Tu empresa está rechazada.', false],
    ['suspendida', true, 'Tu empresa está rechazada.', true],
    ['verified', true, null, true],
    ['verified', false, null, false],
  ])(
    'a company "%s" with armed escort %s shows the banner %j, the armed line: %s',
    async (status, armed, banner, armedLine) => {
      getProfile.mockResolvedValue(company({ authorization_status: status, can_offer_armed: armed }));
      await openHome();

      if (banner) {
        expect(screen.getByText(banner)).toBeOnTheScreen();
        expect(screen.getByRole('link', { name: 'Subir documentos →' })).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(/^Tu empresa está/)).toBeNull();
        expect(screen.queryByRole('link', { name: 'Subir documentos →' })).toBeNull();
      }
      expect(screen.queryByText('✓ Habilitada para escolta armada') !== null).toBe(armedLine);
    },
  );

  // The controls are functions because nothing is rendered yet when the table is built.
  it.each([
    ['the banner link', () => screen.getByRole('link', { name: 'Subir documentos →' })],
    ['the documents button', () => screen.getByRole('button', { name: 'Mis documentos' })],
  ])('pushes the documents screen from %s', async (_case, control) => {
    getProfile.mockResolvedValue(company({ authorization_status: 'pending' }));
    // The requests never answer, which shows that navigation does not have to wait for the lists.
    listRequests.mockReturnValue(new Promise(() => undefined));
    const app = await openHome();

    await fireEvent.press(control());

    await waitFor(() => expect(app.getSegments()).toEqual(['(escort)', 'documents']));
    // Walks down the nested navigators to the innermost stack. Finding "index" below "documents"
    // proves a push, so going back returns to the home; a replace would leave no "index" there.
    expect(app.getRouterState()?.routes[0].state?.routes[0].state?.routes.map((route) => route.name)).toEqual([
      'index',
      'documents',
    ]);
  });
});

describe('home load', () => {
  it('shows its sections at once, loading and without counts, before the profile answers', async () => {
    // A profile that never answers freezes the first load at its earliest stage.
    getProfile.mockReturnValue(new Promise(() => undefined));
    await openScreenAs('empresa_escolta', '/(escort)');

    // Nothing loaded yet is no empty list.
    expect(await screen.findByRole('header', { name: 'Solicitudes de escolta disponibles' })).toBeOnTheScreen();
    expect(screen.queryByText('No hay solicitudes de escolta por ahora.')).toBeNull();
    expect(screen.getAllByText('Cargando…')).toHaveLength(3);
    // The pattern would find the heading with a count too; the text check is what pins it to
    // having none.
    expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas');
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
    expect(refreshing()).toBe(true);
    // The list call waits for the profile, so it must not have been made yet.
    expect(listRequests).not.toHaveBeenCalled();
  });

  it('reads the profile first, then both lists, shows the requests and only the active offers, with their counts', async () => {
    listRequests.mockResolvedValue(REQUESTS);
    // Of the three offers only E2 is active, so the count is 1 and not 3. Its price arrives as the
    // string '250000' and must still be shown as $250.000.
    listOffers.mockResolvedValue([
      offer('E1', 'withdrawn', 100),
      offer('E2', 'active', '250000'),
      offer('E3', 'awarded', 300),
    ]);
    await openHome();

    // Jest numbers calls with one counter shared by all mocks, so the order of two different mocks
    // can be compared.
    expect(getProfile.mock.invocationCallOrder[0]).toBeLessThan(listRequests.mock.invocationCallOrder[0]);
    expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (2)');
    const cards = screen.getAllByRole('button', { name: /Ofertar →/ });
    // Joins the texts of each card into one string. A text made of several pieces has an array as
    // its children, hence the `flat` before the `join`. The value '1234.5' comes out as $1.235:
    // rounded to whole pesos, with a dot for the thousands.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((text) => text.props.children)
          .flat()
          .join(''),
      ),
    ).toEqual([
      'Santiago → ValparaísoEscolta armada · Valor declarado $48.000.000Ofertar →',
      'Rancagua → TalcaEscolta vehicular con personal de seguridad · Valor declarado $1.235Ofertar →',
    ]);
    expect(screen.queryByText('No hay solicitudes de escolta por ahora.')).toBeNull();

    expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas (1)');
    expect(screen.getByText('$250.000')).toBeOnTheScreen();
    // The label carries the price, so this shows that the active offer has the only withdraw link.
    expect(screen.getAllByRole('link', { name: /^Retirar/ }).map((link) => link.props.accessibilityLabel)).toEqual([
      'Retirar oferta de $250.000',
    ]);
    expect(refreshing()).toBe(false);
  });

  it('pushes the escort offer form of a request card with its id', async () => {
    listRequests.mockResolvedValue(REQUESTS);
    const app = await openHome();

    // The id 'S 2/ñ' put into a path as it is would split at the slash. The checks below expect
    // one `[shipmentId]` segment and the id back unchanged.
    await fireEvent.press(screen.getByRole('button', { name: /^Rancagua → Talca/ }));

    await waitFor(() => expect(app.getSegments()).toEqual(['(escort)', 'offer', '[shipmentId]']));
    expect(app.getSearchParams()).toEqual({ shipmentId: 'S 2/ñ' });
  });

  // Each row gives the mock to fail, the words naming that list in the error, and the heading
  // expected once the retry has worked.
  it.each([
    ['requests', () => listRequests, 'las solicitudes de escolta', 'Solicitudes de escolta disponibles (2)'],
    ['offers', () => listOffers, 'tus ofertas', 'Mis ofertas activas (1)'],
    ['services', () => jest.mocked(listMyTrips), 'tus servicios', 'Servicios adjudicados (0)'],
  ])(
    'shows a first load of its %s that failed with its reason and "Reintentar", never as an empty list',
    async (_list, list, what, loaded) => {
      listRequests.mockResolvedValue(REQUESTS);
      listOffers.mockResolvedValue([offer('E2', 'active', 250000)]);
      jest.mocked(listMyTrips).mockResolvedValue([]);
      // Rejects only once, so the retry falls back to the value resolved above. The error body
      // carries both `detail` and `error`, and only the former may be shown.
      list().mockRejectedValueOnce(new ApiError('HTTP 500', 500, { detail: 'Error interno.', error: 'interno' }));
      await openHome();

      expect(screen.getByText(`No se pudo cargar ${what}.`)).toBeOnTheScreen();
      expect(screen.getByText('Error interno.')).toBeOnTheScreen();
      // A string query matches a whole text, so "Error interno." on the screen does not trip this
      // check.
      expect(screen.queryByText('interno')).toBeNull();
      if (what === 'las solicitudes de escolta') {
        expect(screen.queryByText('No hay solicitudes de escolta por ahora.')).toBeNull();
      }
      if (what === 'tus servicios') expect(screen.queryByText(/Aún no te adjudican/)).toBeNull();

      // `getByRole` throws on more than one match, so this also shows that only the failed list
      // offers a retry.
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await waitFor(() => expect(screen.queryByText(`No se pudo cargar ${what}.`)).toBeNull());
      expect(screen.getByRole('header', { name: loaded })).toBeOnTheScreen();
    },
  );

  it('keeps a list whose reload fails and replaces the other', async () => {
    listRequests.mockResolvedValue(REQUESTS);
    listOffers.mockResolvedValue([offer('E1', 'active', 100)]);
    await openHome();

    // The two lists settle independently: the requests fail and keep their 2 entries, while the
    // offers grow from 1 to 2 in the same load.
    listRequests.mockRejectedValue(new ApiError('HTTP 500', 500));
    listOffers.mockResolvedValue([offer('E1', 'active', 100), offer('E2', 'active', 200)]);
    await pullToRefresh();

    // Proves that the reload did ask again, so the unchanged count comes from keeping the list and
    // not from skipping the read.
    expect(listRequests).toHaveBeenCalledTimes(2);
    expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (2)');
    expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas (2)');

    // Now the roles are swapped. An empty answer is a real answer, so the requests drop from 2 to
    // 0, whereas the failed offers keep their 2.
    listRequests.mockResolvedValue([]);
    listOffers.mockRejectedValue(new ApiError('Network request failed'));
    await pullToRefresh();

    expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (0)');
    expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas (2)');
    expect(alert).not.toHaveBeenCalled();
  });

  // Each pair names the load that answers second, then the one that answers first, which is the
  // order in which it is destructured below.
  it.each([
    ['the older load answers last', ['old', 'new'] as const],
    ['the older load answers first', ['new', 'old'] as const],
  ])('shows the newest load’s lists when two loads overlap and %s', async (_case, order) => {
    const lists = { old: deferred<Shipment[]>(), new: deferred<Shipment[]>() };
    const offers = { old: deferred<EscortOffer[]>(), new: deferred<EscortOffer[]>() };
    // Queued answers are used in call order: opening the home takes the old promises and the pull
    // takes the new ones.
    listRequests.mockReturnValueOnce(lists.old.promise).mockReturnValueOnce(lists.new.promise);
    listOffers.mockReturnValueOnce(offers.old.promise).mockReturnValueOnce(offers.new.promise);
    await openHome();
    await pullToRefresh();
    expect(listRequests).toHaveBeenCalledTimes(2);

    // `first` answers before `second`; either way the newer load's answer is what stays.
    const [second, first] = order;
    // The old load brings two requests and two offers, the new one a single request and the offer
    // at $111, so the counts alone tell whose answer is on screen.
    await act(async () => {
      lists[first].resolve(first === 'new' ? REQUESTS.slice(0, 1) : REQUESTS);
      offers[first].resolve(
        first === 'new' ? [offer('N1', 'active', 111)] : [offer('O1', 'active', 999), offer('O2', 'active', 5)],
      );
    });
    // When the old load comes second, its answer must be dropped; when the new one does, it must
    // replace what the old one showed.
    await act(async () => {
      lists[second].resolve(second === 'new' ? REQUESTS.slice(0, 1) : REQUESTS);
      offers[second].resolve(
        second === 'new' ? [offer('N1', 'active', 111)] : [offer('O1', 'active', 999), offer('O2', 'active', 5)],
      );
    });

    expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (1)');
    expect(screen.getByText('Santiago → Valparaíso')).toBeOnTheScreen();
    expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas (1)');
    expect(screen.getByText('$111')).toBeOnTheScreen();
  });
});

describe('profile gate', () => {
  it('sends a company the server does not know to the onboarding, without asking for the lists', async () => {
    // A 404 on the profile means that the company is not registered, the one failure here that
    // leaves the home.
    getProfile.mockRejectedValue(new ApiError('HTTP 404', 404, { detail: 'Aún no registras tu empresa.' }));
    const app = await openScreenAs('empresa_escolta', '/(escort)');

    expect(await screen.findByText('Registra tu empresa de seguridad')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)', 'onboarding']);
    expect(listRequests).not.toHaveBeenCalled();
    expect(listOffers).not.toHaveBeenCalled();
  });

  // An error with a status shows the server's `detail`. One without a status shows the shared
  // no-answer message in place of its own text.
  it.each([
    [
      'a server in trouble',
      new ApiError('HTTP 503', 503, { detail: 'Servidor en mantención.' }),
      'Servidor en mantención.',
    ],
    ['no answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('keeps the company home after %s, says so, and loads again on "Reintentar"', async (_case, failure, reason) => {
    // Fails once only; the retry then gets the default company and goes on to the lists.
    getProfile.mockRejectedValueOnce(failure);
    listRequests.mockResolvedValue(REQUESTS);
    const app = await openScreenAs('empresa_escolta', '/(escort)');

    expect(await screen.findByText('No se pudo cargar el perfil de tu empresa.')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)']);
    expect(listRequests).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    await waitFor(() =>
      expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (2)'),
    );
    expect(screen.queryByText('No se pudo cargar el perfil de tu empresa.')).toBeNull();
    expect(app.getSegments()).toEqual(['(escort)']);
  });

  it('keeps the company home when a "not found" of an older load arrives after a newer load read the profile', async () => {
    // The first profile read belongs to opening the home, the second to the pull. Both stay open,
    // which works because the home shows its headings before the profile answers.
    const focusLoad = deferred<EscortCompanyProfile>();
    const pullLoad = deferred<EscortCompanyProfile>();
    getProfile.mockReturnValueOnce(focusLoad.promise).mockReturnValueOnce(pullLoad.promise);
    const app = await openHome();
    await pullToRefresh();

    // The order matters: the newer load succeeds first and then the older one fails. Acting on
    // that late 404 would send a registered company to the onboarding.
    await act(async () => pullLoad.resolve(company({ authorization_status: 'pending' })));
    await act(async () => focusLoad.reject(new ApiError('HTTP 404', 404, { detail: 'Aún no registras tu empresa.' })));

    expect(app.getSegments()).toEqual(['(escort)']);
    expect(screen.getByText('Tu empresa está pendiente de verificación.')).toBeOnTheScreen();
    // Only the newer load went on to the lists; the outdated one stopped at its profile.
    expect(listRequests).toHaveBeenCalledTimes(1);
  });
});

describe('request cards', () => {
  // An empty id leaves no path segment, and "." and ".." mean the current and the parent level in
  // a path and survive URL encoding. None of them can address an offer form.
  it.each([[''], ['.'], ['..'], [null]])(
    'shows a request whose id %j can be no route, unpressable, beside the others',
    async (id) => {
      listRequests.mockResolvedValue([
        { ...request('x', 'Arica', 'Iquique', 'vehicular', 1000), id: id as string },
        REQUESTS[0],
      ]);
      const app = await openHome();

      // The unusable request still counts and is still listed; only its button is gone, which
      // leaves one "Ofertar →" button for two requests.
      expect(heading(/^Solicitudes de escolta/)).toHaveTextContent('Solicitudes de escolta disponibles (2)');
      expect(screen.getByText('Arica → Iquique')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Arica → Iquique/ })).toBeNull();
      expect(screen.getAllByRole('button', { name: /Ofertar →/ })).toHaveLength(1);
      // A press on a text bubbles up to the nearest handler, so staying on the home shows that no
      // enclosing card reacts.
      await fireEvent.press(screen.getByText('Arica → Iquique'));

      expect(app.getSegments()).toEqual(['(escort)']);
    },
  );
});

describe('withdrawing an escort offer', () => {
  // Runs after the outer `beforeEach` and so replaces its empty list. Two active offers make it
  // visible whether the right one is withdrawn.
  beforeEach(() => {
    listOffers.mockResolvedValue([offer('E1', 'active', 100), offer('E 2', 'active', 200)]);
  });

  // Goes as far as the question and leaves it unanswered. The alert is mocked, so a test answers
  // by calling `onPress` of a recorded button: index 0 is "No" and index 1 is "Sí", an order
  // checked here.
  async function askToWithdraw() {
    await openHome();
    await fireEvent.press(screen.getByRole('link', { name: 'Retirar oferta de $200' }));
    expect(alert).toHaveBeenCalledWith('Retirar oferta', '¿Seguro?', expect.any(Array));
    expect(alertButtons().map((button) => [button.text, button.style])).toEqual([
      ['No', 'cancel'],
      ['Sí', 'destructive'],
    ]);
  }

  it('does nothing on "No"', async () => {
    await askToWithdraw();
    // The "No" button may have no handler at all, hence the optional call.
    await act(() => alertButtons()[0].onPress?.());
    await act(async () => undefined);

    expect(withdraw).not.toHaveBeenCalled();
    expect(listOffers).toHaveBeenCalledTimes(1);
  });

  it('withdraws on "Sí" and reloads, which drops the offer', async () => {
    await askToWithdraw();
    // The server still returns the offer, now as "withdrawn", so it disappears through the filter
    // for active offers. Set after opening, so only the reload sees it.
    listOffers.mockResolvedValue([offer('E1', 'active', 100), offer('E 2', 'withdrawn', 200)]);
    await act(async () => alertButtons()[1].onPress?.());

    expect(withdraw).toHaveBeenCalledWith('E 2', expect.stringMatching(UUID_V4));
    await waitFor(() => expect(heading(/^Mis ofertas activas/)).toHaveTextContent('Mis ofertas activas (1)'));
    // One read from opening and one from the reload, which starts again from the profile.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('$200')).toBeNull();
  });

  it('is busy while the withdrawal runs and sends it once, however often "Sí" is pressed', async () => {
    const answer = deferred<void>();
    withdraw.mockReturnValue(answer.promise);
    await askToWithdraw();
    // Kept so that both presses run the same handler. A guard that relied on state captured when
    // that handler was created would still see an idle screen the second time.
    const yes = alertButtons()[1];

    // `void` keeps a promise returned by the handler away from `act`. Waiting for it would hang
    // the test, since the withdrawal cannot finish before `answer` is resolved below.
    await act(async () => void yes.onPress?.());
    const link = screen.getByRole('link', { name: 'Retirar oferta de $200' });
    expect(link).toBeBusy();
    expect(link).toBeDisabled();
    await act(async () => void yes.onPress?.());
    expect(withdraw).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve());
    // Waits for the reload before counting again, so a withdrawal sent late, after the first had
    // finished, would be noticed too.
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2));
    expect(withdraw).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and does not reload when the withdrawal fails', async () => {
    await askToWithdraw();
    withdraw.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'No se puede retirar.' }));
    await act(async () => alertButtons()[1].onPress?.());

    expect(withdraw).toHaveBeenCalledTimes(1);
    // A single profile read means that no reload followed, and the single alert is the question
    // itself, so the failure opens no second one. The offer stays listed.
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByText('$200')).toBeOnTheScreen();
  });
});
