// The running server refuses every request that lacks the token, names
// another host or comes from another origin, over HTTP and on the socket.
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebServer, type WebServer } from './webServer';

/**
 * One server and one folder serve all the tests, so accepted only grows. The socket tests
 * therefore compare its length with a count taken just before their request instead of expecting a
 * fixed number.
 */
let folder: string;
let server: WebServer;
const accepted: WebSocket[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvella-webserver-'));
  const root = join(folder, 'renderer');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Orvella</title>');
  await writeFile(join(root, 'assets', 'app.js'), 'console.log(1);');
  // This file and private/key.txt lie beside the renderer folder, not in it, and share one text,
  // so a single check on the body covers both.
  await writeFile(join(folder, 'secret.txt'), 'outside the renderer');
  await mkdir(join(folder, 'private'));
  await writeFile(join(folder, 'private', 'key.txt'), 'outside the renderer');
  // Two links lead out of the renderer folder, one to a file and one to a folder. The third,
  // alias.js, stays inside it and must still be served, so a server that refused all links would
  // fail too.
  await symlink(join(folder, 'secret.txt'), join(root, 'assets', 'linked.txt'));
  await symlink(join(folder, 'private'), join(root, 'linkedFolder'));
  await symlink(join(root, 'assets', 'app.js'), join(root, 'assets', 'alias.js'));
  // No port is given, so the system picks a free one; the tests read it from server.identity.
  server = await startWebServer({ rendererRoot: root, onSocket: (socket) => accepted.push(socket) });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  upgraded: boolean;
}

/**
 * Resolves with either an upgrade or an ordinary response and rejects only on a connection error,
 * so a refusal arrives as a status to compare.
 */
function send(
  path: string,
  headers: Record<string, string> = {},
  options: { method?: string; upgrade?: boolean } = {},
): Promise<Answer> {
  const { port } = server.identity;
  return new Promise((resolve, reject) => {
    // The path goes out as written, whereas a URL parser would fold "../" away before sending. The
    // caller's headers are spread last, so a case can replace the default Host.
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      method: options.method ?? 'GET',
      setHost: false,
      headers: {
        Host: `127.0.0.1:${port}`,
        ...(options.upgrade
          ? {
              Connection: 'Upgrade',
              Upgrade: 'websocket',
              'Sec-WebSocket-Version': '13',
              'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
            }
          : {}),
        ...headers,
      },
    });
    // Fires only when the server switches protocols; a refused upgrade arrives as an ordinary
    // response below. Only the handshake is of interest, so the socket is dropped at once.
    request.on('upgrade', (response, socket) => {
      socket.destroy();
      resolve({ status: response.statusCode ?? 0, headers: response.headers, body: '', upgraded: true });
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body, upgraded: false }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the running web server', () => {
  // These are functions because this block's body runs while the tests are collected, before
  // beforeAll has started the server; reading server directly here would find it undefined.
  const page = () => `/${server.identity.token}/`;
  const origin = () => `http://127.0.0.1:${server.identity.port}`;
  // Changes the first character only, so the length stays right: a token starting "ab" becomes
  // "xb", and one starting "xb" becomes "yb".
  const wrongToken = () => `/${server.identity.token.replace(/^./, (c) => (c === 'x' ? 'y' : 'x'))}/`;

  it('listens on the loopback address with a printed URL carrying the token', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.identity.port}${page()}`);
  });

  it('serves the page with the token, with a policy and without CORS headers', async () => {
    const answer = await send(page());
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Orvella</title>');
    expect(answer.headers['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${server.identity.port}`);
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect((await send(`${page()}assets/app.js`)).body).toBe('console.log(1);');
  });

  // The rows of it.each are also built during collection, so each holds a function that its test
  // calls once the server is up.
  type Case = () => { path: string; headers?: Record<string, string> };
  it.each<[string, Case]>([
    ['no token', () => ({ path: '/' })],
    ['no token on an asset', () => ({ path: '/assets/app.js' })],
    ['a wrong token', () => ({ path: wrongToken() })],
    ['a foreign Origin', () => ({ path: page(), headers: { Origin: 'http://attacker.example' } })],
    ['a non-loopback Host', () => ({ path: page(), headers: { Host: `attacker.example:${server.identity.port}` } })],
  ])('refuses HTTP with %s', async (_name, make) => {
    const { path, headers } = make();
    const answer = await send(path, headers);
    expect(answer.status).toBe(403);
    // The page's title holds this word, so a 403 that still carried the page would fail here.
    expect(answer.body).not.toContain('Orvella');
  });

  it('refuses a write method even from its own origin, and without Origin', async () => {
    // With its own Origin the request gets as far as the method check, hence 405. Without one a
    // POST is already refused with 403, although the GET requests above pass without an Origin.
    expect((await send(page(), { Origin: origin() }, { method: 'POST' })).status).toBe(405);
    expect((await send(page(), {}, { method: 'POST' })).status).toBe(403);
  });

  it('keeps requests inside the renderer folder, links that lead out of it included', async () => {
    // The paths climb out with plain dots, encoded dots (%2e), an encoded slash (%2f) and encoded
    // backslashes (%5c), then through the two outward links. All of them start with the right
    // token, so the answer is 404 and not 403.
    for (const path of [
      '../secret.txt',
      '%2e%2e/secret.txt',
      'assets/%2e%2e/%2e%2e/secret.txt',
      '..%2fsecret.txt',
      'assets%5c..%5c..%5csecret.txt',
      'assets/linked.txt',
      'linkedFolder/key.txt',
    ]) {
      const answer = await send(page() + path);
      // The second argument names the path in the failure message, since one test covers the whole
      // list.
      expect(answer.status, path).toBe(404);
      expect(answer.body, path).not.toContain('outside the renderer');
    }
    expect((await send(`${page()}assets/alias.js`)).body).toBe('console.log(1);');
  });

  it.each<[string, Case]>([
    ['no token', () => ({ path: '/socket', headers: { Origin: origin() } })],
    ['a wrong token', () => ({ path: `${wrongToken()}socket`, headers: { Origin: origin() } })],
    ['no Origin', () => ({ path: `${page()}socket` })],
    ['a foreign Origin', () => ({ path: `${page()}socket`, headers: { Origin: 'http://attacker.example' } })],
    [
      'a non-loopback Host',
      () => ({ path: `${page()}socket`, headers: { Origin: origin(), Host: `attacker.example:${server.identity.port}` } }),
    ],
  ])('refuses the socket upgrade with %s', async (_name, make) => {
    const { path, headers } = make();
    const before = accepted.length;
    const answer = await send(path, headers, { upgrade: true });
    expect(answer.upgraded).toBe(false);
    expect(answer.status).toBe(403);
    expect(accepted.length).toBe(before);
  });

  it('accepts the socket upgrade with the token from its own origin', async () => {
    const before = accepted.length;
    const answer = await send(`${page()}socket`, { Origin: origin() }, { upgrade: true });
    expect(answer.upgraded).toBe(true);
    expect(answer.status).toBe(101);
    // The client's answer and the server's onSocket call are separate events; polling keeps the
    // test from depending on their order.
    await expect.poll(() => accepted.length).toBe(before + 1);
  });
});
