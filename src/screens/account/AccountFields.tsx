import type { TextInputProps } from 'react-native';

import { Field } from '@/components/ui';

interface AccountFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
}

/** The phone number an account signs in with, on the phone keypad. */
export function PhoneField({ placeholder, ...props }: AccountFieldProps & { placeholder?: string }) {
  return (
    <Field
      label="Teléfono"
      keyboardType="phone-pad"
      placeholder={placeholder}
      autoComplete="tel"
      textContentType="telephoneNumber"
      {...props}
    />
  );
}

/** The account's password, hidden as typed; `isNew` when the account is being created. */
export function PasswordField({ isNew = false, ...props }: AccountFieldProps & { isNew?: boolean }) {
  return (
    <Field
      label="Contraseña"
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      // The cross-platform names: Android reads "current-password" as "password", and "password"
      // is no autocomplete token in a browser.
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
