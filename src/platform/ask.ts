import { showAlert } from './alert';

/** A question asked before an action that cannot be undone. */
export interface Question {
  title: string;
  message: string;
  /** The button that goes ahead, such as "Sí, confirmar". */
  confirm: string;
  /** Shown in the destructive colour (a cancellation, a withdrawal). */
  destructive?: boolean;
}

/** Asks the question with "No" beside its button; yields true once the person goes ahead. */
export function ask({ title, message, confirm, destructive = false }: Question): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: 'No', style: 'cancel', onPress: () => resolve(false) },
      destructive
        ? { text: confirm, style: 'destructive', onPress: () => resolve(true) }
        : { text: confirm, onPress: () => resolve(true) },
    ]);
  });
}
