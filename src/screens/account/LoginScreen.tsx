import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { Field } from '@/components/ui/Field';
import { PrimaryButton } from '@/components/ui/PrimaryButton';
import { TextButton } from '@/components/ui/TextButton';
import { COLORS } from '@/components/ui/colors';
import { showAlert } from '@/platform/alert';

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
        router.replace('/');
      } catch {
        showAlert('No pudimos ingresar', 'Revisa tu teléfono y contraseña.');
      }
    });
  }

  return (
    <FormScroll padTop contentStyle={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        Zelbo
      </Text>
      <Text style={styles.subtitle}>Fletes con ofertas, de confianza</Text>

      <Field
        label="Teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="+56 9 1234 5678"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <Field
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        // The cross-platform name: Android reads it as "password", and "password" is no
        // autocomplete token in a browser.
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={handleSubmit}
      />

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
        onPress={() => router.push('/register')}
        style={styles.link}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  title: { fontSize: 40, fontWeight: '800', textAlign: 'center', color: COLORS.text },
  subtitle: { marginTop: 6, marginBottom: 32, fontSize: 16, textAlign: 'center', color: COLORS.textMuted },
  submit: { marginTop: 8 },
  link: { marginTop: 12, alignSelf: 'center' },
});
