import { createCarrierProfile } from '@/api/carriers';
import type { CarrierProfileCreation } from '@/api/types';
import type { FormModel } from '@/components/formModel';

export type AccountType = CarrierProfileCreation['account_type'];

export interface CarrierProfileValues {
  accountType: AccountType;
  businessName: string;
}

/**
 * The carrier's profile: how it operates and, optionally, its business name (an empty one is left
 * out). `profileExists` reads the profile after a refusal: one that exists was created meanwhile
 * (an earlier press whose answer was lost), and the screen leads on from its read.
 */
export function carrierProfileForm(
  profileExists: () => Promise<boolean>,
): FormModel<CarrierProfileValues, CarrierProfileCreation> {
  return {
    initial: { accountType: 'persona_natural', businessName: '' },
    check: () => null,
    body: ({ accountType, businessName }) => {
      const profile: CarrierProfileCreation = { account_type: accountType };
      if (businessName) profile.business_name = businessName;
      return profile;
    },
    send: (profile, key) => createCarrierProfile(profile, key),
    failureTitle: 'No se pudo crear tu perfil',
    labels: { account_type: 'Tipo de cuenta', business_name: 'Nombre de la empresa' },
    settledBy: profileExists,
  };
}
