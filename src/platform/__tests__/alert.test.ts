/*
 * The system alert is replaced by a spy, so these tests read the button list showAlert passes on:
 * an absent or empty list becomes a single "OK", and of three buttons only the first two remain,
 * in order.
 */
import { Alert } from 'react-native';

import { showAlert } from '@/platform/alert';

describe('showAlert (phone)', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no buttons', undefined, [{ text: 'OK' }]],
    ['an empty list', [], [{ text: 'OK' }]],
    [
      'more than two buttons',
      [{ text: 'Cancelar', style: 'cancel' as const }, { text: 'Sí' }, { text: 'Quizás' }],
      [{ text: 'Cancelar', style: 'cancel' }, { text: 'Sí' }],
    ],
  ])('opens the system alert with %s', (_case, buttons, shown) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Código inválido', 'Revisa el código e intenta de nuevo.', buttons);
    expect(alert).toHaveBeenCalledWith('Código inválido', 'Revisa el código e intenta de nuevo.', shown);
  });
});
