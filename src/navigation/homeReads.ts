import { beginCarrierHomeReads } from '@/screens/carrier/CarrierHomeScreen';
import { beginClientHomeReads } from '@/screens/client/ClientHomeScreen';
import { beginEscortHomeReads } from '@/screens/escort/EscortHomeScreen';

/**
 * Begins the reads of the home of `role` while the app is on its way there, so that the home finds
 * them under way (or answered) when it loads; none for a role that the app does not know.
 */
export function beginHomeReads(role: string): void {
  switch (role) {
    case 'cliente':
      return beginClientHomeReads();
    case 'transportista':
      return beginCarrierHomeReads();
    case 'empresa_escolta':
      return beginEscortHomeReads();
  }
}
