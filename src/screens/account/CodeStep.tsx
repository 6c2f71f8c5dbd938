/*
 * Draws the code field, the verify button and the two links below it, with the code and the resend
 * state both held by the owner. The resend state drives the status line and the resend link
 * together: while a wait runs, the line counts it down and the link is disabled. Checking the code
 * is left to `onVerify`.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, Field, PrimaryButton, SPACING, Text, TextButton } from '@/components/ui';
import type { CodeResend } from './useCodeResend';

export interface CodeStepProps {
  /** The code a test server sent back, shown only in test mode; null otherwise. */
  testCode: string | null;
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * A verification is running: it also blocks changing the phone, but does not disable the resend
   * link.
   */
  busy: boolean;
  onVerify: () => void;
  /** Another code for the same phone. */
  resend: CodeResend;
  /** Back to the first step, to correct the phone. */
  onChangePhone: () => void;
}

/** The registration's second step: the one-time code sent by SMS. */
export function CodeStep({ testCode, code, onCodeChange, busy, onVerify, resend, onChangePhone }: CodeStepProps) {
  let resendLine: string | null = null;
  // The wait wins over the "sent" message, which shows only once `waitSeconds` is null. A wait of
  // 0 still counts as waiting, here and for the link.
  if (resend.waitSeconds !== null) resendLine = `Puedes pedir otro código en ${resend.waitSeconds} s`;
  else if (resend.sentAgain) resendLine = 'Te enviamos un código nuevo.';
  // The live region stays mounted while `resendLine` is null, because screen readers announce
  // changes inside a region that is already there.
  return (
    <>
      <Text weight="600" style={styles.caption}>
        Ingresa el código que te enviamos por SMS
      </Text>
      {testCode !== null ? (
        <Text weight="600" color={COLORS.pending} style={styles.testCode}>
          Modo prueba: código {testCode}
        </Text>
      ) : null}
      <Field
        accessibilityLabel="Código"
        value={code}
        onChangeText={onCodeChange}
        keyboardType="number-pad"
        maxLength={6}
        placeholder="123456"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <PrimaryButton title="Verificar" busy={busy} onPress={onVerify} />
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {resendLine !== null ? (
          <Text variant="muted" style={styles.resendLine}>
            {resendLine}
          </Text>
        ) : null}
      </View>
      <View style={styles.links}>
        <TextButton
          title="Reenviar código"
          busy={resend.busy}
          disabled={resend.waitSeconds !== null}
          onPress={() => void resend.resend()}
        />
        <TextButton title="Cambiar número" disabled={busy || resend.busy} onPress={onChangePhone} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: SPACING.md },
  testCode: { marginBottom: SPACING.md },
  resendLine: { marginTop: SPACING.md, textAlign: 'center' },
  links: { marginTop: SPACING.sm, flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
});
