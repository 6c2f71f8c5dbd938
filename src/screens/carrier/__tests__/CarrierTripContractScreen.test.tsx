/*
 * Opens the carrier's contract screen through the app's routes and checks what it shows and sends,
 * with the trips API mocked. A test prepares the contract answer first and then opens the route,
 * because the screen reads the contract as it opens. Promises held open by `deferred` let a test
 * look at the busy state, or deliver an answer after the trip id has changed. Clearing mocks
 * between tests forgets calls but keeps implementations, so a test sets the answers it depends on.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as trips from '@/api/trips';
import type { ContractParty, TripContract } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs, screenButtons } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';
import { pullToRefresh, scrollViewAround } from './carrierTestKit';

// babel-jest hoists these calls above the imports, so the screen and this test receive the same
// mocked modules.
jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');

const api = jest.mocked(trips);

function contract(parties: ContractParty[]): TripContract {
  return { terms_text: 'Términos del flete', identification_text: 'Transportista: Transportes Sur', parties };
}

/**
 * The answer has to be in place before the route opens, since opening it already triggers the
 * read.
 */
async function open(answer: TripContract) {
  api.getTripContract.mockResolvedValue(answer);
  await openScreenAs('transportista', '/(carrier)/trip/42/contract');
}

/**
 * Uses the query form, which returns null when there is no match, so one helper serves checks for
 * presence and for absence.
 */
const acceptButton = () => screen.queryByRole('button', { name: 'Acepto el contrato' });

beforeEach(() => jest.clearAllMocks());

describe('CarrierTripContractScreen', () => {
  // A null line means the carrier has not accepted, so the button must be offered instead. The
  // first row also fixes the time conversion: 12:00 UTC is shown as 09:00:00, three hours behind.
  test.each<[string, ContractParty[], string | null]>([
    [
      'accepted with a moment',
      [{ role: 'transportista', accepted: true, accepted_at: '2026-03-01T12:00:00.000Z' }],
      '✓ Aceptaste este contrato el 01-03-2026, 09:00:00.',
    ],
    ['accepted without a moment', [{ role: 'transportista', accepted: true }], '✓ Aceptaste este contrato.'],
    [
      'pending',
      [
        { role: 'cliente', accepted: true },
        { role: 'transportista', accepted: false },
      ],
      null,
    ],
    ['without a carrier party', [{ role: 'cliente', accepted: true }], null],
  ])('%s', async (_case, parties, line) => {
    await open(contract(parties));
    expect(api.getTripContract).toHaveBeenCalledWith('42');
    expect(screen.getByText('Contrato de este flete')).toBeOnTheScreen();
    expect(screen.getByText('Términos del flete')).toBeOnTheScreen();
    expect(screen.getByText('Transportista: Transportes Sur')).toBeOnTheScreen();
    if (line) {
      // The style may be a nested array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(screen.getByText(line).props.style).color).toBe('#166534');
      expect(acceptButton()).toBeNull();
    } else {
      expect(acceptButton()).toBeEnabled();
    }
  });

  it('accepts once while busy and shows the answered contract without reloading', async () => {
    const answer = deferred<TripContract>();
    api.acceptTripContract.mockReturnValue(answer.promise);
    await open(contract([{ role: 'transportista', accepted: false }]));

    await fireEvent.press(acceptButton()!);
    // While the request runs, the button is found by being the sole button on the screen, not by
    // its label.
    expect(screenButtons()).toHaveLength(1);
    expect(screenButtons()[0]).toBeDisabled();
    expect(screenButtons()[0]).toBeBusy();
    // A second press during the request must not reach the API, so the call count stays at 1.
    await fireEvent.press(screenButtons()[0]);
    expect(api.acceptTripContract).toHaveBeenCalledTimes(1);
    expect(api.acceptTripContract).toHaveBeenCalledWith('42', expect.stringMatching(UUID_V4));

    await act(async () => answer.resolve(contract([{ role: 'transportista', accepted: true }])));
    expect(screen.getByText('✓ Aceptaste este contrato.')).toBeOnTheScreen();
    // Still one read: the accepted state came from the acceptance's own answer, not from a second
    // fetch.
    expect(api.getTripContract).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its detail', 400, { detail: 'El viaje fue cancelado.' }, 'El viaje fue cancelado.'],
    ['the fallback', 400, { otro: 1 }, 'Intenta de nuevo.'],
    ['word that no answer came', undefined, undefined, NO_ANSWER_MESSAGE],
  ])('shows a failed acceptance with %s and offers the button again', async (_case, status, body, message) => {
    // The error's own message is the same in each row, so the expected alert text has to come from
    // the status and body.
    api.acceptTripContract.mockRejectedValue(new ApiError('HTTP 400', status, body));
    await open(contract([{ role: 'transportista', accepted: false }]));
    await fireEvent.press(acceptButton()!);
    // An empty async act gives the rejected promise time to settle and the alert to be raised.
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('No se pudo aceptar el contrato', message);
    expect(acceptButton()).toBeEnabled();
  });

  it('shows nothing of an earlier trip id: neither its late answer nor its record', async () => {
    const forOld = deferred<TripContract>();
    // Trip 42 stays unanswered while any other id is answered at once, which makes the older
    // request finish last.
    api.getTripContract.mockImplementation((id) =>
      id === '42' ? forOld.promise : Promise.resolve({ ...contract([]), terms_text: `Términos del viaje ${id}` }),
    );
    await openScreenAs('transportista', '/(carrier)/trip/42/contract');
    // Changes the id on the route already open instead of pushing a new one, so state held for
    // trip 42 could otherwise carry over.
    await act(() => router.setParams({ id: '43' }));
    await act(async () => undefined);
    expect(screen.getByText('Términos del viaje 43')).toBeOnTheScreen();

    await act(async () => forOld.resolve({ ...contract([]), terms_text: 'Términos del viaje 42' }));
    expect(screen.queryByText('Términos del viaje 42')).toBeNull();
    expect(screen.getByText('Términos del viaje 43')).toBeOnTheScreen();
  });

  test.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the text "false"', 'false'],
    ['the number 1', 1],
  ])('takes only `accepted` true as accepted, not %s', async (_case, value) => {
    // The cast gets a non-boolean past the type, as JSON at run time could. Even the truthy values
    // "false" and 1 must leave the contract unaccepted.
    await open(contract([{ role: 'transportista', accepted: value as boolean }]));
    expect(screen.queryByText(/^✓ Aceptaste este contrato/)).toBeNull();
    expect(acceptButton()).toBeEnabled();
  });

  it('says when the contract could not be read at first, and reads it again on "Reintentar"', async () => {
    // The one-time rejection is used up by the first read; the retry then gets the lasting answer.
    // An ApiError without a status is reported as no answer.
    api.getTripContract.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    api.getTripContract.mockResolvedValue(contract([{ role: 'transportista', accepted: true }]));
    await openScreenAs('transportista', '/(carrier)/trip/42/contract');
    expect(screen.getByText('No se pudo cargar el contrato.')).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('✓ Aceptaste este contrato.')).toBeOnTheScreen();
  });

  it('reads the contract again on pull-to-refresh', async () => {
    await open(contract([{ role: 'transportista', accepted: false }]));
    // Replaced only after the first read, so the accepted line can appear only if the pull fetches
    // again.
    api.getTripContract.mockResolvedValue(contract([{ role: 'transportista', accepted: true }]));
    await pullToRefresh(scrollViewAround(screen.getByText('Términos del flete')));
    await flush();
    expect(screen.getByText('✓ Aceptaste este contrato.')).toBeOnTheScreen();
    expect(api.getTripContract).toHaveBeenCalledTimes(2);
  });
});
