import { ROUTES } from './routes';

/** The home of each role's group; none for a role that the app does not know. */
export function homeRouteFor(role: string): string | undefined {
  switch (role) {
    case 'cliente':
      return ROUTES.client.home;
    case 'transportista':
      return ROUTES.carrier.home;
    case 'empresa_escolta':
      return ROUTES.escort.home;
    default:
      return undefined;
  }
}
