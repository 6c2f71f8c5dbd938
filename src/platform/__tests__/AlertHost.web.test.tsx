import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../alert.web';
import { AlertHost } from '../AlertHost.web';

describe('AlertHost (browser)', () => {
  it('shows nothing until an alert is asked for', async () => {
    await render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows title, message and both buttons, and a press closes it and runs that button', async () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    await render(<AlertHost />);

    await act(() =>
      showAlert('Retirar oferta', '¿Seguro?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Retirar', style: 'destructive', onPress: onDelete },
      ]),
    );

    // The modal is the dialog, named after the alert; the panel inside it announces the alert.
    const named = screen.getAllByLabelText('Retirar oferta').map((node) => node.props);
    expect(named).toEqual([
      expect.objectContaining({ visible: true, transparent: true, 'aria-label': 'Retirar oferta' }),
      expect.objectContaining({ accessibilityRole: 'alert', accessibilityLabel: 'Retirar oferta' }),
    ]);
    expect(named[1]['aria-modal']).toBeUndefined();
    expect(screen.getByText('Retirar oferta')).toBeOnTheScreen();
    expect(screen.getByText('¿Seguro?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancelar', 'Retirar']);

    await fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });

  it('offers one "OK" without buttons and shows queued alerts one after the other', async () => {
    await render(<AlertHost />);

    await act(() => {
      showAlert('Faltan datos', 'Ingresa tu teléfono y tu contraseña.');
      showAlert('No pudimos ingresar');
    });

    expect(screen.getByText('Faltan datos')).toBeOnTheScreen();
    expect(screen.queryByText('No pudimos ingresar')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByText('Faltan datos')).toBeNull();
    expect(screen.getByText('No pudimos ingresar')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.toJSON()).toBeNull();
  });
});
