// Admission of HTTP requests and socket upgrades to the web shell. Every
// request must name this server exactly in its Host header (no DNS
// rebinding), carry the run's secret token as its first path segment, and,
// where the browser sends an Origin, come from this server's own origin.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { SOCKET_PATH_SEGMENT } from '../contract/webShellContract';

export const LOOPBACK_ADDRESS = '127.0.0.1';

export interface ServerIdentity {
  port: number;
  token: string;
}

/** The facts of a request that admission looks at (header values as Node gives them). */
export interface RequestFacts {
  method: string | undefined;
  url: string | undefined;
  host: string | string[] | undefined;
  origin: string | string[] | undefined;
}

export type Refusal = { ok: false; status: 400 | 403 | 404 | 405; reason: string };

export type HttpVerdict =
  | { ok: true; kind: 'file'; relativePath: string }
  /** The page's folder without its trailing slash: relative links need it. */
  | { ok: true; kind: 'redirectToFolder'; location: string }
  | Refusal;

export type UpgradeVerdict = { ok: true } | Refusal;

/** 256 random bits, URL-safe. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function expectedHost(port: number): string {
  return `${LOOPBACK_ADDRESS}:${port}`;
}

export function expectedOrigin(port: number): string {
  return `http://${LOOPBACK_ADDRESS}:${port}`;
}

/** The page's address, token included. */
export function pageUrl(identity: ServerIdentity): string {
  return `${expectedOrigin(identity.port)}/${identity.token}/`;
}

/** Compares in time independent of where the texts differ. */
export function tokensEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

function refuse(status: Refusal['status'], reason: string): Refusal {
  return { ok: false, status, reason };
}

/** Splits "/<token>/rest?query" into the token and the rest of the path. */
function splitTokenPath(url: string | undefined): { token: string; rest: string | undefined } | undefined {
  if (url === undefined || !url.startsWith('/')) return undefined;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const slash = path.indexOf('/', 1);
  if (slash === -1) return { token: path.slice(1), rest: undefined };
  return { token: path.slice(1, slash), rest: path.slice(slash + 1) };
}

function checkHostAndOrigin(facts: RequestFacts, identity: ServerIdentity, originRequired: boolean): Refusal | undefined {
  const host = single(facts.host);
  if (host !== expectedHost(identity.port)) return refuse(403, 'Host header does not name this server');
  const origin = single(facts.origin);
  if (origin === undefined) {
    if (Array.isArray(facts.origin) || originRequired) return refuse(403, 'Origin header missing');
    return undefined;
  }
  if (origin !== expectedOrigin(identity.port)) return refuse(403, 'Origin does not match this server');
  return undefined;
}

export function checkHttpRequest(facts: RequestFacts, identity: ServerIdentity): HttpVerdict {
  const method = facts.method ?? '';
  const safeMethod = method === 'GET' || method === 'HEAD';
  const hostOrOrigin = checkHostAndOrigin(facts, identity, !safeMethod);
  if (hostOrOrigin) return hostOrOrigin;
  const parts = splitTokenPath(facts.url);
  if (!parts || !tokensEqual(parts.token, identity.token)) return refuse(403, 'Missing or wrong token');
  if (!safeMethod) return refuse(405, 'Method not allowed');
  if (parts.rest === undefined) return { ok: true, kind: 'redirectToFolder', location: `/${identity.token}/` };
  return { ok: true, kind: 'file', relativePath: parts.rest };
}

export function checkUpgradeRequest(facts: RequestFacts, identity: ServerIdentity): UpgradeVerdict {
  const hostOrOrigin = checkHostAndOrigin(facts, identity, true);
  if (hostOrOrigin) return hostOrOrigin;
  const parts = splitTokenPath(facts.url);
  if (!parts || !tokensEqual(parts.token, identity.token)) return refuse(403, 'Missing or wrong token');
  if (facts.method !== 'GET') return refuse(405, 'Method not allowed');
  if (parts.rest !== SOCKET_PATH_SEGMENT) return refuse(404, 'No such socket');
  return { ok: true };
}
