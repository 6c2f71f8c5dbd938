/*
 * Renders the sign-in form: a phone and a password whose values live in one form-submit hook,
 * built around the login operation of the auth context. The keyboard's submit key and the button
 * call the same submit, so both share one busy state. A success replaces this screen with the
 * entry route, while the link pushes the registration on top, so going back from there returns
 * here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import { FormScroll } from '@/components/FormScroll';
import { COLORS, PrimaryButton, SPACING, Text, TextButton } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { ROUTES } from '@/navigation/routes';
import { PasswordField, PhoneField } from './AccountFields';
import { loginForm } from './loginForm';

export default function LoginScreen() {
  const { login } = useAuth();
  const router = useRouter();
  // Replaced, not pushed, so that going back after a sign-in does not show the form again. The
  // entry route picks the home for the role, which keeps role logic out of this screen.
  const signIn = useFormSubmit(loginForm(login), () => router.replace(ROUTES.entry));
  const { phone, password } = signIn.values;

  return (
    <FormScroll padTop contentStyle={styles.centred}>
      <Text variant="display" style={styles.centredText}>
        Zelbo
      </Text>
      <Text color={COLORS.textMuted} style={[styles.centredText, styles.subtitle]}>
        Fletes con ofertas, de confianza
      </Text>

      <PhoneField value={phone} onChangeText={(typed) => signIn.set({ phone: typed })} placeholder="+56 9 1234 5678" />
      <PasswordField
        value={password}
        onChangeText={(typed) => signIn.set({ password: typed })}
        onSubmitEditing={signIn.submit}
      />

      <PrimaryButton
        title="Ingresar"
        busyTitle="Ingresando..."
        busy={signIn.busy}
        onPress={signIn.submit}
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
