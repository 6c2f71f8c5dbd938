import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../access/AuthProvider';
import { Field } from '../components/ui/Field';
import { PrimaryButton } from '../components/ui/PrimaryButton';
import { TextButton } from '../components/ui/TextButton';
import { colors } from '../components/ui/colors';
import { showAlert } from '../platform/alert';

export default function LoginScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [phone, setPhone] = useState('+56');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that lands before the disabled button is drawn.
  const busyRef = useRef(false);

  async function handleSubmit() {
    if (busyRef.current) return;
    if (!phone || !password) {
      showAlert('Faltan datos', 'Ingresa tu teléfono y tu contraseña.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await login(phone, password);
      router.replace('/');
    } catch {
      showAlert('No pudimos ingresar', 'Revisa tu teléfono y contraseña.');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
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
          autoComplete="password"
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: 40, fontWeight: '800', textAlign: 'center', color: colors.text },
  subtitle: { marginTop: 6, marginBottom: 32, fontSize: 16, textAlign: 'center', color: colors.textMuted },
  submit: { marginTop: 8 },
  link: { marginTop: 12, alignSelf: 'center' },
});
