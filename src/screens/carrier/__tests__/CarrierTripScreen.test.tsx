/*
 * Runs the carrier's trip screen inside the app's routes, on fake timers and with mocked API,
 * location, alert and link opening. Trip and contract answers decide which blocks appear; moving
 * the clock then triggers the 15-second reloads and, while the load is on the road, the 180-second
 * position reports. Further tests cover leaving and returning, confirming the balance and
 * reporting non-payment. Mocked answers must be set before the step that requests them, and time
 * has to be moved with `advance`, because nothing elapses by itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import { statusLabel } from '@/api/format';
import * as reports from '@/api/reports';
import * as trips from '@/api/trips';
import type { ContractParty, Trip, TripContract } from '@/api/types';
import { showAlert, type AlertButton } from '@/platform/alert';
import { getCurrentPosition } from '@/platform/location';
import { openURL } from '@/platform/openURL';
import { liveTimerCount } from '@/platform/timers';
import { advance, flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');
jest.mock('@/api/reports');
// The factory gives `openURL` a resolving implementation, which survives `clearAllMocks` because
// that call drops recorded calls, not implementations.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));

const api = jest.mocked(trips);
const createReport = jest.mocked(reports.createReport);
const position = jest.mocked(getCurrentPosition);
/**
 * The space makes the id need encoding in the path, and it differs from the record's own id. Tests
 * can therefore tell whether a request used the decoded route id or the id inside the trip.
 */
const ID = 't 9';
const PAY_URL = 'https://pago.example/checkout?pref=9';
const SHARING =
  '📍 Estamos compartiendo tu ubicación con el cliente cada pocos minutos mientras la carga va en camino.';
const NOT_CONFIGURED =
  'Mercado Pago aún no está configurado en el servidor. Pídele al administrador que active las credenciales de cobro.';

// The home stands in, so that the trip screen has a screen below it to go back to.
const routes = { '(carrier)/index': () => <Text>home</Text> };

/**
 * `more` is spread last, so it overrides any default; passing null or an empty payment link
 * replaces the usual one.
 */
function trip(status: string, more: Partial<Trip> = {}): Trip {
  return {
    id: 'trip-record-id',
    status,
    commission_amount_clp: 42500,
    commission_payment_url: PAY_URL,
    contacts_released: false,
    client: { id: 'client-7' },
    ...more,
  };
}

function contract(parties: ContractParty[]) {
  return { terms_text: 'Términos del flete', parties };
}

/**
 * The client has accepted in both this and `pending`, so the two differ only in the carrier's own
 * acceptance.
 */
const accepted = contract([
  { role: 'cliente', accepted: true },
  { role: 'transportista', accepted: true },
]);
const pending = contract([
  { role: 'cliente', accepted: true },
  { role: 'transportista', accepted: false },
]);

/**
 * Opens home first and pushes the trip on top, so `router.back()` has somewhere to go. The final
 * flush lets the first trip and contract answers arrive; a test that holds an answer open still
 * sees the screen without it.
 */
async function openTrip() {
  const app = await openScreenAs('transportista', '/(carrier)', { routes });
  await act(() => router.push(`/(carrier)/trip/${encodeURIComponent(ID)}`));
  await flush();
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });
const reportsSent = () => api.reportTripLocation.mock.calls.length;

// Fake timers must be on before a screen opens, or its intervals would run on the real clock. The
// default answers are set again here, because clearing leaves behind whatever implementation the
// previous test installed.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  api.getTripContract.mockResolvedValue(pending);
  api.reportTripLocation.mockResolvedValue({});
  api.getTripContacts.mockResolvedValue({});
  position.mockResolvedValue({ lat: -33.45, lng: -70.66 });
});
afterEach(() => jest.useRealTimers());

describe('which trip it is', () => {
  // The freight price is a decimal string and the escort price a number; both must come out as
  // whole pesos, '1250000.00' as $1.250.000 and 320000 as $320.000.
  const FACTS: Partial<Trip> = {
    origin_commune: 'Maipú',
    destination_commune: 'Rancagua',
    pickup_date: '2027-01-15',
    pickup_window_start: '09:00',
    pickup_window_end: '12:00',
    price_clp: '1250000.00',
    escort_type: 'armada',
    escort_price_clp: 320000,
    client: { id: 'client-7', full_name: 'Camila Rojas' },
  };

  // The rows list what must show and what must not. Before payment the client's name stays hidden
  // although the trip carries it; once the commission is paid and contacts are released, it
  // appears.
  test.each<[string, Partial<Trip>, string[], string[]]>([
    [
      'waiting for the commission',
      { contacts_released: false },
      ['Comisión a pagar: $42.500'],
      ['Cliente: Camila Rojas', 'Comisión pagada: $42.500'],
    ],
    [
      'after the commission is paid',
      { status: 'comision_pagada', commission_paid_at: '2027-01-10T12:00:00.000Z', contacts_released: true },
      ['Comisión pagada: $42.500', 'Cliente: Camila Rojas'],
      ['Comisión a pagar: $42.500'],
    ],
  ])('%s: route, pickup day and window, prices and the commission state', async (_case, more, shown, hidden) => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision', { ...FACTS, ...more }));
    await openTrip();

    for (const text of [
      'Maipú → Rancagua',
      'Retiro: 15-01-2027 · 09:00 – 12:00',
      'Flete: $1.250.000',
      'Escolta: Escolta armada · $320.000',
      ...shown,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('leaves out the lines of members that did not come', async () => {
    api.getTrip.mockResolvedValue(trip('comision_pagada', { contacts_released: true }));
    await openTrip();
    // The pattern matches an arrow anywhere, so the status has to be one without the non-payment
    // link, whose label also ends in an arrow.
    expect(screen.queryByText(/→|^Retiro|^Flete|^Escolta|^Cliente/)).toBeNull();
  });
});

describe('CarrierTripScreen blocks', () => {
  const CONTRACT_FIRST = 'Antes de pagar, acepta el contrato de este flete';
  const BALANCE = '¿Ya recibiste el pago del saldo del cliente?';
  // The texts of the conditional blocks. A row below names those it expects, and the rest of this
  // list must then be absent, so a new block belongs here as well as in its rows.
  const blocks = [
    SHARING,
    CONTRACT_FIRST,
    'Ver y aceptar el contrato',
    'Pagar con Mercado Pago',
    NOT_CONFIGURED,
    'Ver contrato del flete',
    'Ver datos de contacto',
    BALANCE,
    'Sí, confirmar pago recibido',
    'No, el cliente no me ha pagado →',
  ];

  // An empty and a null payment link lead to the same notice in place of the pay button. In the
  // pending status the contract comes first: without the carrier's acceptance neither the button
  // nor the notice shows.
  test.each<[string, Trip, ReturnType<typeof contract>, string[]]>([
    [
      'pending, contract not accepted',
      trip('pendiente_pago_comision'),
      pending,
      [CONTRACT_FIRST, 'Ver y aceptar el contrato'],
    ],
    ['pending, accepted, with a payment link', trip('pendiente_pago_comision'), accepted, ['Pagar con Mercado Pago']],
    [
      'pending, accepted, empty payment link',
      trip('pendiente_pago_comision', { commission_payment_url: '' }),
      accepted,
      [NOT_CONFIGURED],
    ],
    [
      'pending, accepted, no payment link',
      trip('pendiente_pago_comision', { commission_payment_url: null }),
      accepted,
      [NOT_CONFIGURED],
    ],
    [
      'paid with contacts released',
      trip('comision_pagada', { contacts_released: true }),
      accepted,
      ['Ver contrato del flete', 'Ver datos de contacto'],
    ],
    [
      'on the road',
      trip('carga_retirada', { contacts_released: true }),
      accepted,
      [SHARING, 'Ver contrato del flete', 'Ver datos de contacto'],
    ],
    [
      'delivered',
      trip('entregada'),
      accepted,
      ['Ver contrato del flete', BALANCE, 'Sí, confirmar pago recibido', 'No, el cliente no me ha pagado →'],
    ],
    ['balance confirmed', trip('pago_saldo_confirmado'), accepted, ['Ver contrato del flete']],
  ])('%s', async (_case, held, answer, own) => {
    api.getTrip.mockResolvedValue(held);
    api.getTripContract.mockResolvedValue(answer);
    await openTrip();

    expect(screen.getByRole('header', { name: statusLabel(held.status) })).toBeOnTheScreen();
    // Before the commission is paid the carrier reads what it has to pay; later, only the amount.
    const commission = held.status === 'pendiente_pago_comision' ? 'Comisión a pagar' : 'Comisión';
    expect(screen.getByText(`${commission}: $42.500`)).toBeOnTheScreen();
    // Compares presence with expectation in both directions, so an extra block fails the row just
    // as a missing one does.
    for (const text of blocks) expect(screen.queryAllByText(text).length > 0).toBe(own.includes(text));
  });

  // The first party with the carrier's role decides. A pending entry followed by an accepted one
  // counts as not accepted, and the client's own state has no influence.
  test.each<[string, ContractParty[], boolean]>([
    ['no parties', [], false],
    ['no carrier party', [{ role: 'cliente', accepted: true }], false],
    ['the carrier party without `accepted`', [{ role: 'transportista' } as ContractParty], false],
    [
      'the first carrier party pending, a later one accepted',
      [
        { role: 'transportista', accepted: false },
        { role: 'transportista', accepted: true },
      ],
      false,
    ],
    [
      'the first carrier party accepted',
      [
        { role: 'cliente', accepted: false },
        { role: 'transportista', accepted: true },
      ],
      true,
    ],
  ])('reads the contract as accepted or not with %s', async (_case, parties, isAccepted) => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision'));
    api.getTripContract.mockResolvedValue(contract(parties));
    await openTrip();
    // The two buttons exclude each other: paying is offered exactly when the contract reads as
    // accepted, and accepting otherwise.
    expect(screen.queryByRole('button', { name: 'Pagar con Mercado Pago' }) !== null).toBe(isAccepted);
    expect(screen.queryByRole('button', { name: 'Ver y aceptar el contrato' }) !== null).toBe(!isAccepted);
  });

  it('opens the payment link, and leads to the contract and contacts of the route id', async () => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision', { contacts_released: true }));
    // Applies to the first contract read only; later reads would fall back to the pending default.
    api.getTripContract.mockResolvedValueOnce(accepted);
    await openTrip();
    await fireEvent.press(button('Pagar con Mercado Pago'));
    expect(openURL).toHaveBeenCalledWith(PAY_URL);

    await fireEvent.press(button('Ver datos de contacto'));
    await flush();
    // The default contacts answer is an empty object, which the contacts screen presents as a
    // commission not yet paid.
    expect(screen.getByText('Todavía no pagas la comisión de este viaje.')).toBeOnTheScreen();
    // The contacts are requested with the route id, not with 'trip-record-id' from the trip's
    // answer.
    expect(api.getTripContacts).toHaveBeenCalledWith(ID);
  });
});

describe('CarrierTripScreen ways to the contract', () => {
  it.each([
    ['Ver y aceptar el contrato', trip('pendiente_pago_comision')],
    ['Ver contrato del flete', trip('comision_pagada')],
  ])('"%s" opens the contract of the route id on top of the trip', async (name, held) => {
    api.getTrip.mockResolvedValue(held);
    // The contract stays pending for both rows, so the accept button is expected on the contract
    // screen even when the trip's commission is already paid.
    api.getTripContract.mockResolvedValue(pending);
    const app = await openTrip();
    await fireEvent.press(button(name));
    await flush();
    // The path name leaves out the `(carrier)` group and holds the decoded id, space included.
    expect(app.getPathname()).toBe(`/trip/${ID}/contract`);
    expect(screen.getByText('Contrato de este flete')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Acepto el contrato' })).toBeOnTheScreen();
    await act(() => router.back());
    expect(app.getPathname()).toBe(`/trip/${ID}`);
  });

  it('offers no payment before the contract has been read as accepted', async () => {
    // Holding back the contract separates the two reads: the trip is drawn as soon as it arrives,
    // and an unknown contract is treated as not accepted.
    const contractAnswer = deferred<TripContract>();
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision'));
    api.getTripContract.mockReturnValueOnce(contractAnswer.promise);
    await openTrip();
    expect(screen.getByText('Pendiente de pago de comisión')).toBeOnTheScreen();
    expect(button('Ver y aceptar el contrato')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pagar con Mercado Pago' })).toBeNull();

    await act(async () => contractAnswer.resolve(accepted));
    expect(button('Pagar con Mercado Pago')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ver y aceptar el contrato' })).toBeNull();
  });

  it('says when the trip could not be read at first, and reads it again on "Reintentar"', async () => {
    // Fails the first read only, so the retry succeeds with the answer set on the next line.
    api.getTrip.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    expect(screen.getByText('No se pudo cargar el viaje.')).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
    await fireEvent.press(button('Reintentar'));
    await flush();
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
  });
});

describe('CarrierTripScreen reload', () => {
  it('reloads trip and contract at once and every 15 s; the acceptance shows once read back', async () => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision'));
    await openTrip();
    expect(api.getTrip).toHaveBeenCalledWith(ID);
    expect(api.getTripContract).toHaveBeenCalledWith(ID);
    expect(button('Ver y aceptar el contrato')).toBeOnTheScreen();

    // Changed after the first load, so the pay button can appear only through a reload.
    api.getTripContract.mockResolvedValue(accepted);
    // Stops one millisecond short of the 15 000 ms period to show that nothing reloads early; the
    // next millisecond completes it.
    await advance(14999);
    expect(api.getTrip).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.getTrip).toHaveBeenCalledTimes(2);
    expect(button('Pagar con Mercado Pago')).toBeOnTheScreen();
  });

  it('keeps what it shows when a reload fails: a trip failure skips the contract, a contract failure keeps the reading', async () => {
    api.getTrip.mockResolvedValueOnce(trip('pendiente_pago_comision'));
    api.getTripContract.mockResolvedValueOnce(accepted);
    await openTrip();

    // The contract is read only after the trip has been read successfully, so this failed reload
    // leaves the contract count at 1.
    api.getTrip.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await advance(15000);
    expect(api.getTripContract).toHaveBeenCalledTimes(1);

    // The new amount proves that the trip half of the reload was applied although the contract
    // half failed. The earlier accepted reading has to survive, or the pay button would vanish.
    api.getTrip.mockResolvedValueOnce(trip('pendiente_pago_comision', { commission_amount_clp: 50000 }));
    api.getTripContract.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    await advance(15000);
    expect(screen.getByText('Comisión a pagar: $50.000')).toBeOnTheScreen();
    expect(button('Pagar con Mercado Pago')).toBeOnTheScreen();
    // Failed background reloads stay silent; an alert every 15 seconds would interrupt the
    // carrier.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('CarrierTripScreen position reports', () => {
  it('reports right after the first answer on the road, every 180 s, not on blur, and at once on return', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada', { contacts_released: true }));
    await openTrip();
    // Comparing the whole call list checks the count, the route id and the order of latitude and
    // longitude together.
    expect(api.reportTripLocation.mock.calls).toEqual([[ID, -33.45, -70.66]]);

    // One report went out on opening; 179 999 ms add none, and the next millisecond brings the
    // second.
    await advance(179999);
    expect(reportsSent()).toBe(1);
    await advance(1);
    expect(reportsSent()).toBe(2);
    expect(position).toHaveBeenCalledTimes(2);

    await fireEvent.press(button('Ver datos de contacto'));
    // Long enough for two more periods (2 × 180 000 = 360 000 ms), so a timer that kept running
    // behind the contacts screen would show up in the count.
    await advance(400000);
    expect(reportsSent()).toBe(2);
    // Covers the 15-second reload as well: losing focus must leave no live timer.
    expect(liveTimerCount()).toBe(0);

    await act(() => router.back());
    await flush();
    // Returning sends the third report without waiting, and the period starts afresh from there,
    // so the fourth comes 180 000 ms later.
    expect(reportsSent()).toBe(3);
    await advance(180000);
    expect(reportsSent()).toBe(4);
  });

  it('starts at once when a reload brings "carga_retirada" and stops when one brings "entregada"', async () => {
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    // A full period before pickup must send nothing, which shows that the status, not the open
    // screen, starts the reports.
    await advance(180000);
    expect(reportsSent()).toBe(0);

    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    // The next reload brings the new status, and the first report follows immediately rather than
    // a period later.
    await advance(15000);
    expect(reportsSent()).toBe(1);
    // Reloads that keep the status do not restart the period.
    await advance(179999);
    expect(reportsSent()).toBe(1);
    await advance(1);
    expect(reportsSent()).toBe(2);

    // The report timer has to stop once a reload brings this status. The 400 000 ms after it would
    // otherwise hold at least two more reports.
    api.getTrip.mockResolvedValue(trip('entregada'));
    await advance(15000);
    expect(screen.getByText('¿Ya recibiste el pago del saldo del cliente?')).toBeOnTheScreen();
    await advance(400000);
    expect(reportsSent()).toBe(2);
  });

  // The position is asked for on opening and after 180 000 and 360 000 ms, three times in all. A
  // null position skips the report but does not stop the timer, so reporting can start once a
  // position is available.
  it('asks for the position before every report and sends nothing, silently, while the permission is refused', async () => {
    position.mockResolvedValue(null);
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    await advance(360000);
    expect(position).toHaveBeenCalledTimes(3);
    expect(reportsSent()).toBe(0);
    expect(screen.getByText(SHARING)).toBeOnTheScreen();

    // Over the next two periods the first lookup rejects and sends nothing; the second yields a
    // position whose report the server refuses. That makes one attempt, and neither failure may
    // raise an alert or end the cycle.
    position.mockRejectedValueOnce(new Error('GPS apagado'));
    api.reportTripLocation.mockRejectedValue(new ApiError('HTTP 400', 400, {}));
    position.mockResolvedValue({ lat: 1, lng: 2 });
    await advance(360000);
    expect(reportsSent()).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The first read is still open when the carrier goes back. Its late answer says the load is on
  // the road, which would normally start reporting at once, so the screen must ignore it after it
  // has been left.
  it('leaves no timer behind, and a late answer on the road after leaving reports nothing', async () => {
    const late = deferred<Trip>();
    api.getTrip.mockReturnValue(late.promise);
    await openTrip();
    await act(() => router.back());
    await flush();
    expect(screen.getByText('home')).toBeOnTheScreen();
    await act(async () => late.resolve(trip('carga_retirada')));
    await advance(400000);
    expect(liveTimerCount()).toBe(0);
    expect(reportsSent()).toBe(0);
    expect(api.getTrip).toHaveBeenCalledTimes(1);
  });
});

describe('CarrierTripScreen after delivery', () => {
  /** Presses "Sí, confirmar pago recibido" and answers its question with the button named `answer`. */
  async function confirmBalance(answer: 'No' | 'Sí, confirmar') {
    // Forgets earlier alerts, so that the first recorded call below is this question and not a
    // previous failure message.
    jest.mocked(showAlert).mockClear();
    await fireEvent.press(button('Sí, confirmar pago recibido'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      'Confirmar pago recibido',
      '¿El cliente ya te pagó el saldo? Esto no se puede deshacer.',
      [
        ['No', 'cancel'],
        ['Sí, confirmar', undefined],
      ],
    ]);
    // The alert is mocked, so a tap is simulated by running the handler of the chosen button. The
    // optional call allows for a button without one.
    await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
    // Handed back so that a test can press a button of the same question again.
    return buttons;
  }

  it('confirms the balance and shows the answer; a failure shows the detail, or that no answer came', async () => {
    api.getTrip.mockResolvedValue(trip('entregada'));
    await openTrip();

    api.confirmBalancePayment.mockRejectedValueOnce(new ApiError('HTTP 400', 400, { detail: 'Aún no.' }));
    await confirmBalance('Sí, confirmar');
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo confirmar', 'Aún no.');
    api.confirmBalancePayment.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await confirmBalance('Sí, confirmar');
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo confirmar', NO_ANSWER_MESSAGE);
    // An answered failure without a detail shows the title alone, with no message beneath it.
    api.confirmBalancePayment.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    await confirmBalance('Sí, confirmar');
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo confirmar');

    api.confirmBalancePayment.mockResolvedValueOnce(trip('pago_saldo_confirmado'));
    await confirmBalance('Sí, confirmar');
    await flush();
    // The try after the missing answer went under the same key; a refusal ends a key.
    const keys = api.confirmBalancePayment.mock.calls.map(([tripId, key]) => [tripId, key]);
    expect(keys.map(([tripId]) => tripId)).toEqual([ID, ID, ID, ID]);
    expect(keys.map(([, key]) => UUID_V4.test(key ?? ''))).toEqual([true, true, true, true]);
    // Four attempts use three keys, in the pattern A, B, B, C: the 400 ends A, the missing answer
    // keeps B for the retry, the 500 ends B, and the last attempt gets C. Reusing the key after
    // silence lets a server recognise a request it may already have handled.
    expect(new Set(keys.map(([, key]) => key)).size).toBe(3);
    expect(keys[1][1]).toBe(keys[2][1]);
    expect(screen.getByText('Pago de saldo confirmado')).toBeOnTheScreen();
  });

  it('asks before confirming the balance: "No" sends nothing, "Sí" sends once and is busy meanwhile', async () => {
    api.getTrip.mockResolvedValue(trip('entregada'));
    await openTrip();
    await confirmBalance('No');
    expect(api.confirmBalancePayment).not.toHaveBeenCalled();

    const answer = deferred<Trip>();
    api.confirmBalancePayment.mockReturnValue(answer.promise);
    const buttons = await confirmBalance('Sí, confirmar');
    // Runs the confirming handler a second time while the first request is open. The guard must
    // therefore sit in the handler's path too, as a disabled button would not stop this call.
    await act(async () => buttons[1].onPress?.());
    expect(button('Sí, confirmar pago recibido')).toBeDisabled();
    expect(api.confirmBalancePayment).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(trip('pago_saldo_confirmado')));
    expect(screen.getByText('Pago de saldo confirmado')).toBeOnTheScreen();
  });

  // The reload starts while the confirmation is open, so it may carry the status from before it.
  // Arriving last must not let it win: 'entregada' would bring the confirm button back for a
  // balance already confirmed.
  it('keeps the balance’s answer over a reload that left before it was answered and lands after it', async () => {
    api.getTrip.mockResolvedValue(trip('entregada'));
    await openTrip();
    const confirmed = deferred<Trip>();
    const reload = deferred<Trip>();
    api.confirmBalancePayment.mockReturnValue(confirmed.promise);
    await confirmBalance('Sí, confirmar');
    // Only the reload at 15 seconds gets the held promise; the first load has already used the
    // lasting answer.
    api.getTrip.mockReturnValueOnce(reload.promise);
    await advance(15000);
    await act(async () => confirmed.resolve(trip('pago_saldo_confirmado')));
    await act(async () => reload.resolve(trip('entregada')));
    expect(screen.getByText('Pago de saldo confirmado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sí, confirmar pago recibido' })).toBeNull();
  });

  // Nobody answers the mocked question, so it counts as still open. The button is disabled from
  // the moment of asking, not just while a request runs.
  it('asks once for two quick taps on "Sí, confirmar pago recibido"', async () => {
    api.getTrip.mockResolvedValue(trip('entregada'));
    await openTrip();
    jest.mocked(showAlert).mockClear();
    await fireEvent.press(button('Sí, confirmar pago recibido'));
    await fireEvent.press(button('Sí, confirmar pago recibido'));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(button('Sí, confirmar pago recibido')).toBeDisabled();
  });

  // Goes from a delivered trip to the open report form and returns its text field, so callers
  // start at typing.
  async function openReportForm() {
    api.getTrip.mockResolvedValue(trip('entregada'));
    await openTrip();
    await fireEvent.press(screen.getByRole('link', { name: 'No, el cliente no me ha pagado →' }));
    expect(screen.getByText('Reportar impago')).toBeOnTheScreen();
    expect(
      screen.getByText('Esto le baja la reputación al cliente y queda registrado para el administrador.'),
    ).toBeOnTheScreen();
    return screen.getByPlaceholderText('¿Qué pasó con el pago? (sin teléfonos ni emails)');
  }

  it('asks for a description when it is blank and sends nothing', async () => {
    const field = await openReportForm();
    // Spaces and a line break count as blank, so the check has to ignore white space even though a
    // valid text is sent untrimmed.
    await fireEvent.changeText(field, '  \n ');
    await fireEvent.press(button('Enviar reporte de impago'));
    expect(showAlert).toHaveBeenCalledWith('Falta la descripción', 'Cuenta brevemente qué pasó con el pago.');
    expect(createReport).not.toHaveBeenCalled();
  });

  it('sends the untrimmed text about the trip and its client, busy meanwhile; then closes the form and can report again', async () => {
    const answer = deferred<unknown>();
    createReport.mockReturnValueOnce(answer.promise);
    const field = await openReportForm();
    await fireEvent.changeText(field, '  No pagó el saldo ');
    await fireEvent.press(button('Enviar reporte de impago'));
    expect(screen.getByRole('button', { name: 'Enviar reporte de impago' })).toBeDisabled();
    // A second press while the first report is unanswered must not create another one.
    await fireEvent.press(button('Enviar reporte de impago'));
    expect(createReport).toHaveBeenCalledTimes(1);
    // The report names the trip by its record id, unlike the other requests, which use the route
    // id. The reported person is the trip's client, and the text keeps its outer spaces.
    expect(createReport).toHaveBeenCalledWith(
      {
        trip: 'trip-record-id',
        reportedId: 'client-7',
        reportType: 'impago',
        description: '  No pagó el saldo ',
      },
      expect.stringMatching(UUID_V4),
    );

    await act(async () => answer.resolve({}));
    expect(showAlert).toHaveBeenCalledWith(
      'Reporte enviado',
      'El administrador revisará el caso. Esto baja la reputación del cliente.',
    );
    expect(screen.queryByText('Reportar impago')).toBeNull();

    createReport.mockResolvedValueOnce({});
    await fireEvent.press(screen.getByRole('link', { name: 'No, el cliente no me ha pagado →' }));
    const again = screen.getByPlaceholderText('¿Qué pasó con el pago? (sin teléfonos ni emails)');
    // The form opens empty after a successful report; the text is kept only when sending fails.
    expect(again).toHaveDisplayValue('');
    await fireEvent.changeText(again, 'Sigue sin pagar');
    await fireEvent.press(button('Enviar reporte de impago'));
    await flush();
    expect(createReport).toHaveBeenCalledTimes(2);
    expect(createReport).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: 'Sigue sin pagar' }),
      expect.stringMatching(UUID_V4),
    );
    // A report that was sent is over: the next one is a request of its own.
    expect(createReport.mock.calls[1][1]).not.toBe(createReport.mock.calls[0][1]);
  });

  // The message comes from the field errors with a label in front, from a general fallback when
  // the body is plain text, or from the no-answer notice when there is no status.
  it.each([
    [
      'the field messages after their label',
      400,
      { description: ['Contiene datos de contacto.'] },
      'Descripción: Contiene datos de contacto.',
    ],
    ['the fallback for a body without messages', 502, 'Bad gateway', 'Intenta de nuevo.'],
    ['word that no answer came', undefined, undefined, NO_ANSWER_MESSAGE],
  ])('shows a failed report with %s and keeps the form and its text', async (_case, status, body, message) => {
    createReport.mockRejectedValueOnce(new ApiError('HTTP 400', status, body));
    const field = await openReportForm();
    await fireEvent.changeText(field, 'Llamar al +56911111111');
    await fireEvent.press(button('Enviar reporte de impago'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('No se pudo enviar el reporte', message);
    // The typed text must still be there after a failure and the button enabled again, so the
    // carrier can correct or resend it without starting over.
    expect(screen.getByPlaceholderText('¿Qué pasó con el pago? (sin teléfonos ni emails)')).toHaveDisplayValue(
      'Llamar al +56911111111',
    );
    expect(button('Enviar reporte de impago')).toBeEnabled();
  });
});
