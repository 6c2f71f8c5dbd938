/** The home of each role's group; none for a role that the app does not know. */
export function homeRouteFor(role: string): string | undefined {
  switch (role) {
    case 'cliente':
      return '/(client)';
    case 'transportista':
      return '/(carrier)';
    case 'empresa_escolta':
      return '/(escort)';
    default:
      return undefined;
  }
}
