import { StyleSheet } from 'react-native';

import { COLORS, Field, PrimaryButton, SPACING, Text } from '@/components/ui';

export interface CodeStepProps {
  /** The code a test server sent back, shown only in test mode; null otherwise. */
  testCode: string | null;
  code: string;
  onCodeChange: (code: string) => void;
  busy: boolean;
  onVerify: () => void;
}

/** The registration's second step: the one-time code sent by SMS. */
export function CodeStep({ testCode, code, onCodeChange, busy, onVerify }: CodeStepProps) {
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
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: SPACING.md },
  testCode: { marginBottom: SPACING.md },
});
