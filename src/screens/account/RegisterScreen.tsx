import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Role } from '@/access/auth';
import { useAuth } from '@/access/AuthProvider';
import { OTP_TEST_MODE } from '@/access/config';
import { FormScroll } from '@/components/FormScroll';
import { SPACING, Text } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { ROUTES } from '@/navigation/routes';
import { AccountStep, type AccountDetails } from './AccountStep';
import { CodeStep } from './CodeStep';
import { accountStepForm, codeStepForm, PHONE_STEP_FORM } from './registrationForms';
import { RoleStep } from './RoleStep';
import { useCodeResend } from './useCodeResend';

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
  // typeof null is also 'object', so null needs its own test before the member is read.
  if (typeof answer !== 'object' || answer === null) return null;
  const code = (answer as { debug_code?: unknown }).debug_code;
  // A numeric code becomes text, for example 123456 gives '123456'. Comparing with undefined and
  // null, not truthiness, lets a code of 0 through as '0'.
  return code === undefined || code === null ? null : String(code);
}

/**
 * Three steps: role and phone, the code sent by SMS, then the account. The code step can ask for
 * another code, or go back to the first step to change the phone; otherwise the steps only go
 * forward.
 */
export default function RegisterScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [testCode, setTestCode] = useState<string | null>(null);
  const keepTestCode = (answer: unknown) => {
    if (OTP_TEST_MODE) setTestCode(debugCodeOf(answer));
  };
  const phoneStep = useFormSubmit(PHONE_STEP_FORM, (answer) => {
    keepTestCode(answer);
    setStep(2);
  });
  const { role, phone } = phoneStep.values;
  const codeStep = useFormSubmit(codeStepForm(phone), () => setStep(3));
  const resend = useCodeResend(phone, keepTestCode);

  function handleChangePhone() {
    resend.reset();
    codeStep.set({ code: '' });
    setTestCode(null);
    setStep(1);
  }
  const accountStep = useFormSubmit(accountStepForm(phoneStep.values, login), () => router.replace(firstRouteOf(role)));

  return (
    <FormScroll padTop>
      <Text variant="title" style={styles.title}>
        Crear cuenta
      </Text>
      {step === 1 ? (
        <RoleStep
          role={role}
          onRoleChange={(chosen) => phoneStep.set({ role: chosen })}
          phone={phone}
          onPhoneChange={(typed) => phoneStep.set({ phone: typed })}
          busy={phoneStep.busy}
          onSendCode={phoneStep.submit}
        />
      ) : null}
      {step === 2 ? (
        <CodeStep
          testCode={testCode}
          code={codeStep.values.code}
          onCodeChange={(code) => codeStep.set({ code })}
          busy={codeStep.busy}
          onVerify={codeStep.submit}
          resend={resend}
          onChangePhone={handleChangePhone}
        />
      ) : null}
      {step === 3 ? (
        <AccountStep
          details={accountStep.values}
          onChange={(member, text) => accountStep.set({ [member]: text } as Partial<AccountDetails>)}
          busy={accountStep.busy}
          onCreate={accountStep.submit}
        />
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: SPACING.lg },
});
