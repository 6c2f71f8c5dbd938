/*
 * Types into the address field and taps its suggestions while fake timers and a mocked places API
 * decide when time passes and when answers arrive. A typical test types, advances 350 ms to let
 * the lookup go out, flushes the answer into the list, then presses a suggestion and checks what
 * reaches onSelect. Where the order of answers matters, deferred promises replace the ready ones
 * and are settled by hand inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/access/api';
import * as places from '@/api/places';
import type { PlaceDetails, PlacePrediction } from '@/api/types';
import { liveTimerCount } from '@/platform/timers';
import { advance, flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { AddressPicker } from '../AddressPicker';

jest.mock('@/api/places');

const autocomplete = jest.mocked(places.autocompletePlaces);
const details = jest.mocked(places.getPlaceDetails);

const MATTA: PlacePrediction = { place_id: 'p1', description: 'Av. Matta 100, Santiago' };
const MAIPU: PlacePrediction = { place_id: 'p2', description: 'Maipú, Región Metropolitana' };
const MATTA_DETAILS: PlaceDetails = {
  lat: -33.46,
  lng: -70.64,
  address_text: 'Av. Matta 100',
  commune: 'Santiago',
  region: 'RM',
};

async function renderPicker() {
  const onSelect = jest.fn();
  const view = await render(<AddressPicker label="Origen *" onSelect={onSelect} />);
  return { onSelect, ...view };
}

const input = () => screen.getByLabelText('Origen *');
const type = (text: string) => fireEvent.changeText(input(), text);

// Clearing the mocks forgets their calls but keeps their answers, so the default ones are set
// again here. The fake clock must be in place before the picker is rendered, or its wait would run
// on real time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  autocomplete.mockResolvedValue([MATTA, MAIPU]);
  details.mockResolvedValue(MATTA_DETAILS);
});
afterEach(() => jest.useRealTimers());

describe('AddressPicker', () => {
  it('asks once, for the full text, 350 ms after the last keystroke, with the spinner only while asking', async () => {
    // Held open so that the spinner can be seen between the question and its answer.
    const lookup = deferred<PlacePrediction[]>();
    autocomplete.mockReturnValueOnce(lookup.promise);
    await renderPicker();
    expect(screen.getByText('Origen *')).toBeOnTheScreen();
    expect(input().props.placeholder).toBe('Buscar dirección...');

    await type('m');
    await advance(200);
    await type('ma');
    await advance(200);
    await type('mat');
    // The keystrokes fall at 0, 200 and 400 ms, so this stops at 749 ms. A wait counted from the
    // first keystroke would have run out at 350 ms; nothing sent by now proves that each keystroke
    // starts the wait anew.
    await advance(349);
    expect(autocomplete).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Buscando direcciones')).toBeNull();

    // The last millisecond completes 350 ms after "mat". The single call also shows that "m" and
    // "ma" were never asked for.
    await advance(1);
    expect(autocomplete.mock.calls).toEqual([['mat']]);
    expect(screen.getByLabelText('Buscando direcciones')).toBeOnTheScreen();

    await act(async () => lookup.resolve([MATTA, MAIPU]));
    expect(screen.queryByLabelText('Buscando direcciones')).toBeNull();
    expect(screen.getByRole('button', { name: MATTA.description })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: MAIPU.description })).toBeOnTheScreen();
  });

  it('empties the list at once and asks nothing when the field is emptied', async () => {
    await renderPicker();
    await type('mat');
    await advance(350);
    await flush();
    expect(screen.getByRole('button', { name: MATTA.description })).toBeOnTheScreen();

    // Typing "ma" starts a second wait, which emptying the field must cancel: the count stays at
    // the one lookup made for "mat" even after 1000 ms.
    await type('ma');
    await type('');
    expect(screen.queryByRole('button', { name: MATTA.description })).toBeNull();
    await advance(1000);
    expect(autocomplete).toHaveBeenCalledTimes(1);
  });

  it('keeps the list after a failed lookup, without a message', async () => {
    await renderPicker();
    await type('mat');
    await advance(350);
    await flush();
    // Used up by the next lookup only, the one for "matt"; the suggestions still shown afterwards
    // are those of "mat".
    autocomplete.mockRejectedValueOnce(new ApiError('HTTP 502', 502, { detail: 'caído' }));
    await type('matt');
    await advance(350);
    await flush();

    expect(autocomplete).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: MAIPU.description })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Buscando direcciones')).toBeNull();
  });

  it('shows the answer of the newest lookup when an older one arrives after it', async () => {
    const older = deferred<PlacePrediction[]>();
    const newer = deferred<PlacePrediction[]>();
    autocomplete.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await renderPicker();
    await type('ma');
    await advance(350);
    await type('maip');
    await advance(350);

    await act(async () => newer.resolve([MAIPU]));
    // The answer for "ma" comes last although it was asked first. If the picker applied answers in
    // order of arrival, Matta would now replace Maipú.
    await act(async () => older.resolve([MATTA]));

    expect(screen.getByRole('button', { name: MAIPU.description })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: MATTA.description })).toBeNull();
    expect(screen.queryByLabelText('Buscando direcciones')).toBeNull();
  });

  it('after a pick shows the place, hands it over, asks nothing for it, and asks again once edited', async () => {
    const { onSelect } = await renderPicker();
    await type('mat');
    await advance(350);
    await flush();

    await fireEvent.press(screen.getByRole('button', { name: MATTA.description }));
    await flush();

    // A suggestion holds only an id and a description, so the pick fetches the place by that id,
    // and the owner receives the fetched details, not the suggestion.
    expect(details.mock.calls).toEqual([['p1']]);
    expect(onSelect.mock.calls).toEqual([[MATTA_DETAILS]]);
    // The field takes the suggestion's description, not the shorter address_text of the details.
    expect(input()).toHaveDisplayValue(MATTA.description);
    expect(screen.queryByRole('button', { name: MAIPU.description })).toBeNull();
    // The text put in by the pick must not count as typing: the only lookup is still the one for
    // "mat".
    await advance(1000);
    expect(autocomplete).toHaveBeenCalledTimes(1);

    await type(`${MATTA.description}x`);
    await advance(350);
    expect(autocomplete).toHaveBeenLastCalledWith(`${MATTA.description}x`);
    await flush();
    // Going back to exactly the picked description asks nothing either, so the count stays at two:
    // "mat" and the edited text.
    await type(MATTA.description);
    await advance(1000);
    expect(autocomplete).toHaveBeenCalledTimes(2);

    // Emptying the field takes nothing back from the owner.
    await type('');
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('drops a lookup answer that arrives after the pick', async () => {
    await renderPicker();
    await type('mat');
    await advance(350);
    await flush();
    // The lookup for "matt" is still unanswered when the row from "mat" is pressed. Its late
    // answer must not reopen the list under a field that already holds a picked place.
    const late = deferred<PlacePrediction[]>();
    autocomplete.mockReturnValueOnce(late.promise);
    await type('matt');
    await advance(350);

    await fireEvent.press(screen.getByRole('button', { name: MATTA.description }));
    await flush();
    await act(async () => late.resolve([MATTA, MAIPU]));

    expect(screen.queryByRole('button', { name: MAIPU.description })).toBeNull();
    expect(screen.queryByLabelText('Buscando direcciones')).toBeNull();
  });

  it('hands over one place per details answer for repeated taps, and nothing for a failed one', async () => {
    const { onSelect } = await renderPicker();
    await type('mat');
    await advance(350);
    await flush();

    details.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await fireEvent.press(screen.getByRole('button', { name: MATTA.description }));
    await flush();
    expect(onSelect).not.toHaveBeenCalled();
    // A failed details request leaves both the typed text and the suggestions, which is why the
    // same row can be pressed again below.
    expect(input()).toHaveDisplayValue('mat');

    // Both taps land before either answer arrives.
    const answers = [deferred<PlaceDetails>(), deferred<PlaceDetails>()];
    details.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const row = screen.getByRole('button', { name: MATTA.description });
    await fireEvent.press(row);
    await fireEvent.press(row);
    await act(async () => answers.forEach((answer) => answer.resolve(MATTA_DETAILS)));
    // One failed request and two answered ones: repeated taps are not merged, and each answer
    // reaches the owner.
    expect(details).toHaveBeenCalledTimes(3);
    expect(onSelect.mock.calls).toEqual([[MATTA_DETAILS], [MATTA_DETAILS]]);
  });

  it('cancels a pending wait when it goes away, so no lookup is sent', async () => {
    const { unmount } = await renderPicker();
    await type('mat');
    // The one live timer is the wait started by typing. Counting timers shows that unmounting
    // cancels it, beyond the fact that no lookup follows.
    expect(liveTimerCount()).toBe(1);
    await unmount();
    expect(liveTimerCount()).toBe(0);
    await advance(1000);
    expect(autocomplete).not.toHaveBeenCalled();
  });
});
