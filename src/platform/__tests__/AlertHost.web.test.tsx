/*
 * These tests render AlertHost in a DOM and drive it from outside, as showAlert is called without
 * any reference to the host. They check that an alert appears only on request, that pressing a
 * button runs its own handler and closes the alert, and that a second alert waits for the first.
 * Queue order shows in which title is on screen after each press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { showAlert } from '@/platform/alert.web';
import { AlertHost } from '@/platform/AlertHost.web';
import { expectNothingShown } from '@/testing/webScreen';

describe('AlertHost (browser)', () => {
  it('shows nothing until an alert is asked for', () => {
    const { container } = render(<AlertHost />);
    expectNothingShown(container);
  });

  it('shows title, message and both buttons, and a press closes it and runs that button', async () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    const { container } = render(<AlertHost />);

    // The alert reaches the mounted host as a state update, so the call runs inside act and is
    // awaited before the screen is queried.
    await act(() =>
      showAlert('Retirar oferta', '¿Seguro?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Retirar', style: 'destructive', onPress: onDelete },
      ]),
    );

    // The modal is the dialog, named after the alert; the panel inside it announces the alert.
    const named = screen.getAllByLabelText('Retirar oferta');
    expect(named.map((node) => [node.getAttribute('role'), node.getAttribute('aria-modal')])).toEqual([
      [null, 'true'],
      ['alert', null],
    ]);
    expect(screen.getByText('Retirar oferta')).toBeVisible();
    expect(screen.getByText('¿Seguro?')).toBeVisible();
    // The labels are compared as an array, so the order counts as well: "Cancelar" comes first
    // because it was passed first.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Cancelar', 'Retirar']);

    fireEvent.click(screen.getByRole('button', { name: 'Retirar' }));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expectNothingShown(container);
  });

  it('offers one "OK" without buttons and shows queued alerts one after the other', async () => {
    const { container } = render(<AlertHost />);

    // Both calls land in one act, before any press, so the second alert is asked for while the
    // first is still open.
    await act(() => {
      showAlert('Faltan datos', 'Ingresa tu teléfono y tu contraseña.');
      showAlert('No pudimos ingresar');
    });

    expect(screen.getByText('Faltan datos')).toBeVisible();
    expect(screen.queryByText('No pudimos ingresar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByText('Faltan datos')).toBeNull();
    expect(screen.getByText('No pudimos ingresar')).toBeVisible();
    // The "OK" here belongs to the second alert. A count of one also shows that the first alert's
    // button went with it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    expectNothingShown(container);
  });
});
