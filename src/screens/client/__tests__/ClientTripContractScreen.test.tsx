/*
 * Opens the client's contract screen for trip 42 and checks the terms, the acceptance line of each
 * party, the retry after a failed load and the pull-to-refresh. Each test sets the answers of
 * getTripContract before the screen asks for them, and the rendered texts and colours are then
 * compared with the contract given.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/access/api';
import * as trips from '@/api/trips';
import type { TripContract } from '@/api/types';
import { ROUTES } from '@/navigation/routes';
import { openScreenAs, screenButtons } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');

const getTripContract = jest.mocked(trips.getTripContract);

async function open(contract?: TripContract) {
  // The contract becomes the lasting answer, behind any queued with a Once call. The retry test
  // passes none and relies on its queue alone.
  if (contract) getTripContract.mockResolvedValue(contract);
  await openScreenAs('cliente', ROUTES.client.tripContract('42'));
}

/**
 * The style is flattened first because a style prop may be a nested array, where the colour cannot
 * be read directly.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => jest.clearAllMocks());

describe('ClientTripContractScreen', () => {
  it('shows the terms and every party in order, accepted in green and pending in amber', async () => {
    await open({
      terms_text: 'El transportista se obliga a…',
      identification_text: 'Cliente: Camila Rojas, RUT 12.345.678-5',
      parties: [
        { role: 'cliente', accepted: true, accepted_at: '2026-03-01T12:00:00.000Z' },
        { role: 'transportista', accepted: true, accepted_at: null },
        { role: 'empresa_escolta', accepted: false },
        { role: 'aseguradora', accepted: false },
      ],
    });
    expect(getTripContract).toHaveBeenCalledWith('42');
    expect(screen.getByRole('header', { name: 'Contrato de este flete' })).toBeOnTheScreen();
    expect(screen.getByText('El transportista se obliga a…')).toBeOnTheScreen();
    expect(screen.getByText('Cliente: Camila Rojas, RUT 12.345.678-5')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Estado de aceptación' })).toBeOnTheScreen();

    // Expected lines follow the order of the parties sent. The time 12:00 UTC is expected as
    // 09:00:00, three hours behind UTC. An accepted party without a time gets no date, and a role
    // without a label, such as aseguradora, is shown by its code.
    const lines = [
      ['✓ Cliente — aceptado el 01-03-2026, 09:00:00', '#166534'],
      ['✓ Transportista', '#166534'],
      ['○ Empresa de escolta — pendiente', '#B45309'],
      ['○ aseguradora — pendiente', '#B45309'],
    ];
    // Selecting by the leading mark collects all party lines, so the comparison checks order and
    // number as well as wording. It reads children directly, which requires that a line be
    // rendered as one string and not as several pieces.
    expect(screen.getAllByText(/^[✓○] /).map((node) => node.props.children)).toEqual(lines.map(([text]) => text));
    for (const [text, colour] of lines) expect(colourOf(text)).toBe(colour);
    expect(screenButtons()).toEqual([]);
  });

  it('leaves out an empty identification text', async () => {
    await open({ terms_text: 'Términos', identification_text: '', parties: [] });
    expect(screen.getByText('Términos')).toBeOnTheScreen();
    expect(screen.queryAllByText('')).toHaveLength(0);
  });

  it('shows a failed first load with "Reintentar", which loads the contract', async () => {
    // The first load takes the rejection and the retry takes the contract. The error body is a
    // plain HTML string, so the screen has to cope with a body that is not an object.
    getTripContract
      .mockRejectedValueOnce(new ApiError('HTTP 502', 502, '<html>Bad gateway</html>'))
      .mockResolvedValueOnce({ terms_text: 'Términos', parties: [] });
    await open();
    expect(screen.getByText('No se pudo cargar el contrato.')).toBeOnTheScreen();
    // The acceptance heading must stay away while there is no contract, or it would head an empty
    // list.
    expect(screen.queryByText('Estado de aceptación')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(async () => undefined);
    expect(screen.getByText('Términos')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar el contrato.')).toBeNull();
  });

  it('shows on pull-to-refresh that another party has accepted since', async () => {
    await open({ terms_text: 'Términos', parties: [{ role: 'transportista', accepted: false }] });
    expect(screen.getByText('○ Transportista — pendiente')).toBeOnTheScreen();

    // Queued after the first load, this answer can reach the screen only through the refresh. It
    // carries no acceptance time, so the expected line is the mark and the name alone.
    getTripContract.mockResolvedValueOnce({
      terms_text: 'Términos',
      parties: [{ role: 'transportista', accepted: true }],
    });
    await pullToRefresh(scrollViewAround(screen.getByText('Términos')));
    await act(async () => undefined);
    expect(screen.getByText('✓ Transportista')).toBeOnTheScreen();
    expect(getTripContract).toHaveBeenCalledTimes(2);
  });
});
