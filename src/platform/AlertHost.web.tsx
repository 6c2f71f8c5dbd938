import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';
import type { AlertButton, AlertRequest } from './alertButton';
import { alertQueue } from './alertQueue';
import { webModalStyles } from './webModalStyles';

const BUTTON_COLORS: Record<NonNullable<AlertButton['style']>, string> = {
  default: COLORS.accent,
  cancel: COLORS.textMuted,
  destructive: COLORS.destructive,
};

/** Shows the alerts of `showAlert` one at a time as a modal dialog over the app. */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);

  const alert = alerts[0];
  if (!alert) return null;

  function press(current: AlertRequest, button: AlertButton) {
    alertQueue.dismiss(current);
    button.onPress?.();
  }

  // Escape (or the back button) counts as the cancel button, or as the only button when there is
  // just one; an alert with two buttons and no cancel one waits for a choice.
  const escapeButton =
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (escapeButton) press(alert, escapeButton);
      }}
      // The modal is the page's dialog: it is named after the alert, whose panel announces it.
      aria-label={alert.title}
    >
      <View style={webModalStyles.backdrop}>
        <View style={[webModalStyles.panel, styles.dialog]} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <Text variant="heading">{alert.title}</Text>
          {alert.message ? (
            <Text color={COLORS.textMuted} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              const color = BUTTON_COLORS[button.style ?? 'default'];
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(alert, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text variant="label" color={color}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, paddingTop: SPACING.xl, paddingHorizontal: SPACING.xl, paddingBottom: SPACING.sm },
  message: { marginTop: SPACING.sm, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: SPACING.md },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE + 20,
    paddingHorizontal: SPACING.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
