import type { Href } from 'expo-router';

import type { Role } from '@/access/auth';

/** The route group of each role. */
export const ROLE_GROUPS: Readonly<Record<Role, string>> = {
  cliente: '(client)',
  transportista: '(carrier)',
  empresa_escolta: '(escort)',
};

/**
 * The routes of each group, named as in the route tree without the group and without a final
 * "index". A route test keeps this table equal to the files under src/app.
 */
export const GROUP_ROUTES: Readonly<Record<string, readonly string[]>> = {
  '(client)': ['', 'create-shipment', 'shipment/[id]/offers', 'trip/[id]', 'trip/[id]/contacts', 'trip/[id]/contract'],
  '(carrier)': [
    '',
    'onboarding',
    'offer/[shipmentId]',
    'vehicles',
    'documents',
    'drivers',
    'driver-documents/[driverId]',
    'trip/[id]',
    'trip/[id]/contacts',
    'trip/[id]/contract',
  ],
  '(escort)': ['', 'onboarding', 'documents', 'offer/[shipmentId]', 'service/[id]', 'service/[id]/contract'],
};

/** Whether `role` is one of the app's three. */
export function isRole(role: string): role is Role {
  return Object.prototype.hasOwnProperty.call(ROLE_GROUPS, role);
}

/**
 * Where a user of another role who reached a group route belongs: the same route in their own
 * group, with the same parameters, when that group has it (the three groups share web URLs, so a
 * reload of "/trip/T1" may open another group's screen); otherwise none.
 *
 * `segments` are those of the route shown, group first, as `useSegments` gives them.
 */
export function sameRouteInOwnGroup(
  role: string,
  segments: readonly string[],
  params: Readonly<Record<string, string | string[] | undefined>>,
): Href | undefined {
  if (!isRole(role)) return undefined;
  const rest = segments.slice(1).filter((segment, index, all) => !(segment === 'index' && index === all.length - 1));
  const name = rest.join('/');
  // A group's own index is its home: the caller sends the user home anyway.
  if (name === '') return undefined;
  const group = ROLE_GROUPS[role];
  if (!GROUP_ROUTES[group].includes(name)) return undefined;
  const routeParams: Record<string, string> = {};
  for (const segment of rest) {
    const param = /^\[(\w+)\]$/.exec(segment)?.[1];
    if (!param) continue;
    const value = params[param];
    const text = Array.isArray(value) ? value[0] : value;
    if (text === undefined) return undefined;
    routeParams[param] = text;
  }
  return { pathname: `/${group}/${name}`, params: routeParams } as Href;
}
