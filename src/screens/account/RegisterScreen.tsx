import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorBodyText } from '@/access/api';
import { register, requestOtp, verifyOtp, type Role } from '@/access/auth';
import { useAuth } from '@/access/AuthProvider';
import { OTP_TEST_MODE } from '@/access/config';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { Field } from '@/components/ui/Field';
import { OptionCard } from '@/components/ui/OptionCard';
import { PrimaryButton } from '@/components/ui/PrimaryButton';
import { COLORS } from '@/components/ui/colors';
import { showAlert } from '@/platform/alert';

const ROLE_OPTIONS: readonly { value: Role; label: string; hint: string }[] = [
  { value: 'cliente', label: 'Cliente', hint: 'Quiero enviar carga' },
  { value: 'transportista', label: 'Transportista', hint: 'Tengo camión y quiero ofertar' },
  { value: 'empresa_escolta', label: 'Empresa de escolta', hint: 'Soy empresa de seguridad privada' },
];

const OTP_PURPOSE = 'registro';
const MIN_PASSWORD_LENGTH = 8;

/** Where a new account goes once it is signed in. */
function firstRouteOf(role: Role): string {
  switch (role) {
    case 'transportista':
      return '/(carrier)/onboarding';
    case 'empresa_escolta':
      return '/(escort)/onboarding';
    default:
      return '/';
  }
}

/** The code a test server sends back; none when the answer has no such member, or no object at all. */
function debugCodeOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const code = (answer as { debug_code?: unknown }).debug_code;
  return code === undefined || code === null ? null : String(code);
}

export default function RegisterScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [role, setRole] = useState<Role>('cliente');
  const [phone, setPhone] = useState('+56');
  const [code, setCode] = useState('');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [rut, setRut] = useState('');
  const [password, setPassword] = useState('');
  const [testCode, setTestCode] = useState<string | null>(null);
  // One busy flag for the buttons of every step.
  const [busy, whileBusy] = useBusyAction();

  function handleSendCode() {
    return whileBusy(async () => {
      try {
        const answer = await requestOtp(phone, OTP_PURPOSE);
        if (OTP_TEST_MODE) setTestCode(debugCodeOf(answer));
        setStep(2);
      } catch {
        showAlert('No pudimos enviar el código', 'Revisa el número e intenta de nuevo.');
      }
    });
  }

  function handleVerify() {
    return whileBusy(async () => {
      try {
        await verifyOtp(phone, OTP_PURPOSE, code);
        setStep(3);
      } catch {
        showAlert('Código inválido', 'Revisa el código e intenta de nuevo.');
      }
    });
  }

  function handleRegister() {
    if (busy) return;
    if (!email || !rut || !fullName || password.length < MIN_PASSWORD_LENGTH) {
      showAlert('Faltan datos', 'Completa todos los campos (contraseña de al menos 8 caracteres).');
      return;
    }
    return whileBusy(async () => {
      try {
        await register({ phone, email, rut, full_name: fullName, role, password });
        await login(phone, password);
        router.replace(firstRouteOf(role));
      } catch (error) {
        showAlert('No pudimos registrarte', errorBodyText(error, 'Intenta de nuevo.'));
      }
    });
  }

  return (
    <FormScroll padTop>
      <Text style={styles.title} accessibilityRole="header">
        Crear cuenta
      </Text>

      {step === 1 ? (
        <>
          <Text style={styles.caption}>¿Cómo quieres usar Zelbo?</Text>
          <View style={styles.roles} accessibilityRole="radiogroup">
            {ROLE_OPTIONS.map((option) => (
              <OptionCard
                key={option.value}
                label={option.label}
                hint={option.hint}
                selected={role === option.value}
                onPress={() => setRole(option.value)}
              />
            ))}
          </View>
          <Field
            label="Teléfono"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <PrimaryButton title="Enviar código" busy={busy} onPress={handleSendCode} />
        </>
      ) : null}

      {step === 2 ? (
        <>
          <Text style={styles.caption}>Ingresa el código que te enviamos por SMS</Text>
          {testCode !== null ? <Text style={styles.testCode}>Modo prueba: código {testCode}</Text> : null}
          <Field
            accessibilityLabel="Código"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
            placeholder="123456"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <PrimaryButton title="Verificar" busy={busy} onPress={handleVerify} />
        </>
      ) : null}

      {step === 3 ? (
        <>
          <Field label="Nombre completo" value={fullName} onChangeText={setFullName} autoComplete="name" />
          <Field
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <Field label="RUT" value={rut} onChangeText={setRut} placeholder="12345678-9" autoCorrect={false} />
          <Field
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <PrimaryButton title="Crear cuenta" busy={busy} onPress={handleRegister} />
        </>
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', color: COLORS.text, marginBottom: 20 },
  caption: { fontSize: 16, fontWeight: '600', color: COLORS.text, marginBottom: 12 },
  roles: { gap: 10, marginBottom: 20 },
  testCode: { marginBottom: 12, fontSize: 15, fontWeight: '600', color: COLORS.pending },
});
