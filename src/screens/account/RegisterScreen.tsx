import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/access/api';
import { register, requestOtp, verifyOtp, type Role } from '@/access/auth';
import { useAuth } from '@/access/AuthProvider';
import { OTP_TEST_MODE } from '@/access/config';
import { FormScroll } from '@/components/FormScroll';
import { SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { accountFailureMessage } from './accountFailure';
import { AccountStep, type AccountDetails } from './AccountStep';
import { CodeStep } from './CodeStep';
import { RoleStep } from './RoleStep';

const OTP_PURPOSE = 'registro';
const MIN_PASSWORD_LENGTH = 8;

/** The captions of the account's fields, by the member the server names in a refusal. */
const FIELD_LABELS = {
  phone: 'Teléfono',
  full_name: 'Nombre completo',
  email: 'Email',
  rut: 'RUT',
  password: 'Contraseña',
} as const;

/** Where a new account goes once it is signed in. */
function firstRouteOf(role: Role): string {
  switch (role) {
    case 'transportista':
      return ROUTES.carrier.onboarding;
    case 'empresa_escolta':
      return ROUTES.escort.onboarding;
    default:
      return ROUTES.entry;
  }
}

/** The code a test server sends back; none when the answer has no such member, or no object at all. */
function debugCodeOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const code = (answer as { debug_code?: unknown }).debug_code;
  return code === undefined || code === null ? null : String(code);
}

/** Three steps that only go forward: role and phone, the code sent by SMS, then the account. */
export default function RegisterScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [role, setRole] = useState<Role>('cliente');
  const [phone, setPhone] = useState('+56');
  const [code, setCode] = useState('');
  const [details, setDetails] = useState<AccountDetails>({ fullName: '', email: '', rut: '', password: '' });
  const [testCode, setTestCode] = useState<string | null>(null);
  const setDetail = (member: keyof AccountDetails, text: string) => setDetails((held) => ({ ...held, [member]: text }));
  // One busy flag for the buttons of every step.
  const [busy, whileBusy] = useBusyAction();

  function handleSendCode() {
    return whileBusy(async () => {
      try {
        const answer = await requestOtp(phone, OTP_PURPOSE);
        if (OTP_TEST_MODE) setTestCode(debugCodeOf(answer));
        setStep(2);
      } catch (error) {
        showAlert('No pudimos enviar el código', accountFailureMessage(error, 'Revisa el número e intenta de nuevo.'));
      }
    });
  }

  function handleVerify() {
    return whileBusy(async () => {
      try {
        await verifyOtp(phone, OTP_PURPOSE, code);
        setStep(3);
      } catch (error) {
        showAlert('Código inválido', accountFailureMessage(error, 'Revisa el código e intenta de nuevo.'));
      }
    });
  }

  function handleRegister() {
    if (busy) return;
    const { fullName, email, rut, password } = details;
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
        const refusal = errorMessage(error, 'Intenta de nuevo.', FIELD_LABELS);
        showAlert('No pudimos registrarte', accountFailureMessage(error, refusal));
      }
    });
  }

  return (
    <FormScroll padTop>
      <Text variant="title" style={styles.title}>
        Crear cuenta
      </Text>
      {step === 1 ? (
        <RoleStep
          role={role}
          onRoleChange={setRole}
          phone={phone}
          onPhoneChange={setPhone}
          busy={busy}
          onSendCode={handleSendCode}
        />
      ) : null}
      {step === 2 ? (
        <CodeStep testCode={testCode} code={code} onCodeChange={setCode} busy={busy} onVerify={handleVerify} />
      ) : null}
      {step === 3 ? <AccountStep details={details} onChange={setDetail} busy={busy} onCreate={handleRegister} /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: SPACING.lg },
});
