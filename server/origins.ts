// Which web pages may call the API from a browser. The API answers cross-origin requests only
// from loopback pages (the Expo web app, the browser tests) and from the origins given with
// --allow-origin. The developer pages are same-origin pages: they never answer cross-origin
// requests, and their forms refuse posts that another site's page sends.

import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.test(url.hostname);
  } catch {
    return false;
  }
}

const DEV_PATH = /^\/dev(\/|$)/;

/**
 * Whether a request is for a developer page, judged on the route the router chose (which reads
 * "/%64ev/pay" as "/dev/pay"); for the catch-all routes of preflights and of unknown paths, on
 * the decoded path.
 */
export function isDevPage(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && route !== '*') return DEV_PATH.test(route);
  const path = request.url.split('?')[0];
  try {
    return DEV_PATH.test(decodeURIComponent(path));
  } catch {
    return DEV_PATH.test(path);
  }
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** The name in a Host header ("localhost:8000" gives "localhost"), or null when it is no name. */
function hostName(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether a request names this machine as the developer pages may be reached: a loopback name,
 * a name given with --dev-host, the address it listens on or the host of --public-url. A page of
 * another site whose name has been pointed at this machine (DNS rebinding) sends its own name.
 */
export function isDevHost(config: ServerConfig, request: FastifyRequest): boolean {
  const name = hostName(config.trustProxy ? request.host : request.headers.host);
  if (name === null) return false;
  if (LOOPBACK_HOSTS.test(name) || config.devHosts.includes(name)) return true;
  if (
    !WILDCARD_HOSTS.has(config.host) &&
    hostName(config.host.includes(':') ? `[${config.host}]` : config.host) === name
  )
    return true;
  return config.publicUrl !== null && new URL(config.publicUrl).hostname === name;
}

/** The origin to allow for this request, or false for no cross-origin answer. */
export function allowedOrigin(config: ServerConfig, request: FastifyRequest): string | false {
  const origin = request.headers.origin;
  if (!origin || isDevPage(request)) return false;
  return isLoopbackOrigin(origin) || config.allowOrigins.includes(origin) ? origin : false;
}

/** Whether a post to a developer page comes from a page of another site. */
export function isCrossSitePost(config: ServerConfig, request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = request.headers.origin;
  if (!origin) return false;
  if (origin === 'null') return true;
  try {
    const from = new URL(origin).host;
    return from !== request.headers.host && (config.publicUrl === null || from !== new URL(config.publicUrl).host);
  } catch {
    return true;
  }
}
