/*
 * Draws the account fields and the create button while holding no state itself. The values come in
 * through `details`, and each edit goes out through `onChange` with the name of its field, so the
 * owner has to store the text and pass it back. Nothing typed is checked here before `onCreate`
 * runs.
 */
import { Field, PrimaryButton } from '@/components/ui';
import { PasswordField } from './AccountFields';

/** What the account is created with, as typed. */
export interface AccountDetails {
  fullName: string;
  email: string;
  rut: string;
  password: string;
}

export interface AccountStepProps {
  details: AccountDetails;
  onChange: (member: keyof AccountDetails, text: string) => void;
  /**
   * Reaches the button only; the fields are not told of it.
   */
  busy: boolean;
  onCreate: () => void;
}

/** The registration's last step: the account's name, e-mail, RUT and password. */
export function AccountStep({ details, onChange, busy, onCreate }: AccountStepProps) {
  // Builds one handler per field: typing "1" into an empty RUT calls `onChange('rut', '1')`.
  const set = (member: keyof AccountDetails) => (text: string) => onChange(member, text);
  return (
    <>
      <Field label="Nombre completo" value={details.fullName} onChangeText={set('fullName')} autoComplete="name" />
      <Field
        label="Email"
        value={details.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <Field label="RUT" value={details.rut} onChangeText={set('rut')} placeholder="12345678-9" autoCorrect={false} />
      <PasswordField isNew value={details.password} onChangeText={set('password')} />
      <PrimaryButton title="Crear cuenta" busy={busy} onPress={onCreate} />
    </>
  );
}
