// Bearer-token authentication and role checks, as route pre-handlers.

import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { forbidden, unauthorized } from './httpErrors';
import { userForToken } from './tokens';
import { type Role, type UserRecord } from './records/user';

declare module 'fastify' {
  interface FastifyRequest {
    currentUser: UserRecord | null;
  }
}

const ROLE_ONLY: Record<Role, string> = {
  cliente: 'Esta acción es solo para clientes.',
  transportista: 'Esta acción es solo para transportistas.',
  empresa_escolta: 'Esta acción es solo para empresas de escolta.',
};

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : '';
}

/** Pre-handler that requires a valid access token and, when roles are given, one of them. */
export function requireUser(ctx: AppContext, ...roles: Role[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized('Debes iniciar sesión.');
    const user = userForToken(ctx.store, token, 'access');
    if (!user) throw unauthorized('Token inválido o expirado.');
    if (roles.length > 0 && !roles.includes(user.role)) {
      throw forbidden(roles.length === 1 ? ROLE_ONLY[roles[0]] : 'Tu tipo de cuenta no puede hacer esto.');
    }
    request.currentUser = user;
  };
}

/** The user set by `requireUser`; only called from handlers behind it. */
export function userOf(request: FastifyRequest): UserRecord {
  if (!request.currentUser) throw unauthorized('Debes iniciar sesión.');
  return request.currentUser;
}
