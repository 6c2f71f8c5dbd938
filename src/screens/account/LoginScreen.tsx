import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import { FormScroll } from '@/components/FormScroll';
import { COLORS, PrimaryButton, SPACING, Text, TextButton } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { accountFailureMessage } from './accountFailure';
import { PasswordField, PhoneField } from './AccountFields';

export default function LoginScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const [phone, setPhone] = useState('+56');
  const [password, setPassword] = useState('');
  const [busy, whileBusy] = useBusyAction();

  function handleSubmit() {
    if (busy) return;
    if (!phone || !password) {
      showAlert('Faltan datos', 'Ingresa tu teléfono y tu contraseña.');
      return;
    }
    return whileBusy(async () => {
      try {
        await login(phone, password);
        router.replace(ROUTES.entry);
      } catch (error) {
        showAlert('No pudimos ingresar', accountFailureMessage(error, 'Revisa tu teléfono y contraseña.'));
      }
    });
  }

  return (
    <FormScroll padTop contentStyle={styles.centred}>
      <Text variant="display" style={styles.centredText}>
        Zelbo
      </Text>
      <Text color={COLORS.textMuted} style={[styles.centredText, styles.subtitle]}>
        Fletes con ofertas, de confianza
      </Text>

      <PhoneField value={phone} onChangeText={setPhone} placeholder="+56 9 1234 5678" />
      <PasswordField value={password} onChangeText={setPassword} onSubmitEditing={handleSubmit} />

      <PrimaryButton
        title="Ingresar"
        busyTitle="Ingresando..."
        busy={busy}
        onPress={handleSubmit}
        style={styles.submit}
      />
      <TextButton
        title="¿No tienes cuenta? Regístrate"
        accessibilityRole="link"
        onPress={() => router.push(ROUTES.register)}
        style={styles.link}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  subtitle: { marginTop: SPACING.sm, marginBottom: SPACING.xxl },
  submit: { marginTop: SPACING.sm },
  link: { marginTop: SPACING.md, alignSelf: 'center' },
});
