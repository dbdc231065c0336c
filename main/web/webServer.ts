// The web shell's HTTP and socket server on the loopback address: admits
// requests (requestChecks), serves the renderer's files and hands admitted
// sockets on.
import { createServer, STATUS_CODES, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  checkHttpRequest,
  checkUpgradeRequest,
  expectedOrigin,
  LOOPBACK_ADDRESS,
  newSessionToken,
  pageUrl,
  type RequestFacts,
  type ServerIdentity,
} from './requestChecks';
import { securityHeaders, serveStaticFile } from './staticFiles';

export interface WebServerOptions {
  /** The folder of the built renderer (index.html and its assets). */
  rendererRoot: string;
  onSocket(socket: WebSocket): void;
  /** A fixed port for tests; 0 (the default) takes a free one. */
  port?: number;
}

export interface WebServer {
  identity: ServerIdentity;
  /** The page's address with its token. */
  url: string;
  close(): Promise<void>;
}

// Engine replies of 1000 displayed rows stay far below this; it bounds what a page can make the host buffer.
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

function requestFacts(request: IncomingMessage): RequestFacts {
  return {
    method: request.method,
    url: request.url,
    host: request.headers.host,
    origin: request.headers.origin,
  };
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const token = newSessionToken();
  let identity: ServerIdentity = { port: 0, token };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const server = createServer();

  server.on('request', (request, response) => {
    const verdict = checkHttpRequest(requestFacts(request), identity);
    for (const [name, value] of Object.entries(securityHeaders(expectedOrigin(identity.port)))) {
      response.setHeader(name, value);
    }
    if (!verdict.ok) {
      response.writeHead(verdict.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(STATUS_CODES[verdict.status]);
      return;
    }
    switch (verdict.kind) {
      case 'redirectToFolder':
        response.writeHead(308, { Location: verdict.location });
        response.end();
        return;
      case 'file':
        serveStaticFile(request, response, options.rendererRoot, verdict.relativePath).catch(() => {
          if (!response.headersSent) response.writeHead(500);
          response.end();
        });
        return;
      default: {
        const unknownVerdict: never = verdict;
        void unknownVerdict;
      }
    }
  });

  server.on('upgrade', (request, socket, head) => {
    const verdict = checkUpgradeRequest(requestFacts(request), identity);
    if (!verdict.ok) {
      socket.end(
        `HTTP/1.1 ${verdict.status} ${STATUS_CODES[verdict.status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => options.onSocket(ws));
  });

  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK_ADDRESS, () => {
      server.off('error', reject);
      resolve();
    });
  });
  identity = { port: (server.address() as AddressInfo).port, token };

  return {
    identity,
    url: pageUrl(identity),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
