/*
 * These tests mount the phone's dialog with a scripted native answer and check what comes out of
 * its callbacks. The answer is queued on the date picker's open mock, mounting the component
 * triggers that call, and the library turns the resolved action into onChange or onDismiss. The
 * helper returns both callbacks, so each test can check that one fired and the other did not.
 */
import { act, render } from '@testing-library/react-native';

import { DatePickerDialog } from '@/platform/DatePickerDialog';

// The phone's own date dialog, reached through the picker library down to its native module,
// which the test answers as the user would.

type NativePicker = { open: jest.Mock; dismiss: jest.Mock };
/**
 * requireMock returns the instance held in the mock registry, so the jest.fn inspected here is the
 * one the picker library calls.
 */
const nativePicker = (moduleName: string): NativePicker =>
  jest.requireMock(`@react-native-community/datetimepicker/src/specs/${moduleName}`).default;
const datePicker = () => nativePicker('NativeModuleDatePicker');
const timePicker = () => nativePicker('NativeModuleTimePicker');

/**
 * Months count from zero in this constructor, so 2 is March: 10 March 2026 at 15:30.
 */
const OPENS_ON = new Date(2026, 2, 10, 15, 30);
const EARLIEST = new Date(2026, 2, 9, 0, 0);
const CHOSEN = new Date(2026, 2, 14, 15, 30);

async function openDialog(answer: Record<string, unknown>) {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  // The answer has to be queued before the render, because mounting is what opens the dialog. It
  // serves one call only, so it cannot answer a second opening.
  datePicker().open.mockResolvedValueOnce(answer);
  await render(
    <DatePickerDialog visible value={OPENS_ON} minimumDate={EARLIEST} onChange={onChange} onDismiss={onDismiss} />,
  );
  // An empty async act lets the promise from open settle and its callbacks run before the test
  // looks at them.
  await act(async () => undefined);
  return { onChange, onDismiss };
}

beforeEach(() => jest.clearAllMocks());

describe('DatePickerDialog (phone)', () => {
  it('opens the system date dialog, not the time one, on the given day with no earlier day than the earliest', async () => {
    await openDialog({ action: 'dismissedAction' });

    expect(datePicker().open).toHaveBeenCalledTimes(1);
    expect(datePicker().open.mock.calls[0][0]).toMatchObject({
      value: OPENS_ON.getTime(),
      minimumDate: EARLIEST.getTime(),
    });
    expect(timePicker().open).not.toHaveBeenCalled();
  });

  it('hands over the day the user set, and does not report a dismissal', async () => {
    const { onChange, onDismiss } = await openDialog({
      action: 'dateSetAction',
      timestamp: CHOSEN.getTime(),
      utcOffset: -180,
    });

    // Comparing the whole call list checks the single call, its only argument and the time of day
    // together.
    expect(onChange.mock.calls).toEqual([[CHOSEN]]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('reports a dialog closed without a choice, and hands over no day', async () => {
    const { onChange, onDismiss } = await openDialog({ action: 'dismissedAction' });

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens nothing while it is not visible', async () => {
    await render(<DatePickerDialog visible={false} value={OPENS_ON} onChange={jest.fn()} onDismiss={jest.fn()} />);
    await act(async () => undefined);

    expect(datePicker().open).not.toHaveBeenCalled();
  });
});
