/*
 * Draws the first registration step from its props alone: it holds no state, and a choice or typed
 * text goes up through a callback and comes back as a new prop. The cards follow one ordered list,
 * and what goes up is the entry's value, not its label. As the parent keeps role and phone, both
 * survive while this step is unmounted.
 */
import { StyleSheet, View } from 'react-native';

import type { Role } from '@/access/auth';
import { OptionCard, PrimaryButton, SPACING, Text } from '@/components/ui';
import { PhoneField } from './AccountFields';

/** The role cards, in their order: value, label and the hint under it. */
export const ROLE_OPTIONS: readonly { value: Role; label: string; hint: string }[] = [
  { value: 'cliente', label: 'Cliente', hint: 'Quiero enviar carga' },
  { value: 'transportista', label: 'Transportista', hint: 'Tengo camión y quiero ofertar' },
  { value: 'empresa_escolta', label: 'Empresa de escolta', hint: 'Soy empresa de seguridad privada' },
];

/**
 * Role and phone are controlled: if the parent did not store what the callbacks report, neither
 * the selected card nor the phone passed down would change.
 */
export interface RoleStepProps {
  role: Role;
  onRoleChange: (role: Role) => void;
  phone: string;
  onPhoneChange: (phone: string) => void;
  busy: boolean;
  onSendCode: () => void;
}

/** The registration's first step: how the account will use the app, and the phone to prove. */
export function RoleStep({ role, onRoleChange, phone, onPhoneChange, busy, onSendCode }: RoleStepProps) {
  return (
    <>
      <Text weight="600" style={styles.caption}>
        ¿Cómo quieres usar Zelbo?
      </Text>
      <View style={styles.roles} accessibilityRole="radiogroup">
        {ROLE_OPTIONS.map((option) => (
          <OptionCard
            key={option.value}
            label={option.label}
            hint={option.hint}
            selected={role === option.value}
            onPress={() => onRoleChange(option.value)}
          />
        ))}
      </View>
      <PhoneField value={phone} onChangeText={onPhoneChange} />
      <PrimaryButton title="Enviar código" busy={busy} onPress={onSendCode} />
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: SPACING.md },
  roles: { gap: SPACING.sm, marginBottom: SPACING.lg },
});
