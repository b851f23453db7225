import { type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyCorsOptions } from '@fastify/cors';
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpOptions,
  LogController,
} from 'fastify';

export const HardeningMessages = {
  bodyRefused: '이 주소는 요청 본문을 받지 않습니다.',
  bodyTooLarge: '요청 본문이 너무 큽니다.',
  headersTooLarge: '요청 헤더가 너무 큽니다.',
  tooSlow: '요청이 제때 도착하지 않았습니다.',
  badRequest: '요청을 처리할 수 없습니다.',
  notFound: '요청한 주소를 찾을 수 없습니다.',
  originRefused: '이 출처에서는 사용할 수 없는 주소입니다.',
} as const;

/** Sent with every answer: a JSON API is never a page to sniff, frame or leave a referrer from. */
export const hardeningHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
} as const;

/** The only request bodies are the control route's fault rules, a few kilobytes at most. */
const MAX_BODY_BYTES = 64 * 1024;

// Requests are one line and a few headers: a client that needs longer is stalling on purpose.
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
// Longer than any upstream search takes; fault delays lift it for their own socket.
const IDLE_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

const jsonType = 'application/json; charset=utf-8';

/** Time and size limits for the server, so slow or oversized requests cannot hold sockets and memory. */
export const hardeningServerOptions = {
  bodyLimit: MAX_BODY_BYTES,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionTimeout: IDLE_TIMEOUT_MS,
  keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  http: {
    headersTimeout: HEADERS_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node looks for expired requests only this often; its default (30 s) would triple the limits.
    connectionsCheckingInterval: 1_000,
    // Node would answer a request without Host with a bare 400; the hook below answers it in Korean.
    requireHostHeader: false,
  },
  clientErrorHandler: answerClientError,
} satisfies FastifyHttpOptions<Server>;

/**
 * Errors below Fastify (a request line that does not parse, headers too large, a request that came
 * too slowly) answered with our JSON body, or not at all when the connection cannot carry one.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // Once an answer has started, a second one would corrupt it: just close.
  const answering =
    (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
  if (error.code !== 'ECONNRESET' && socket.writable && !answering) {
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, HardeningMessages.headersTooLarge]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, HardeningMessages.tooSlow]
          : [400, HardeningMessages.badRequest];
    const body = JSON.stringify({ error: { message } });
    const headers = {
      'content-type': jsonType,
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      ...hardeningHeaders,
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}

/** One line per answered request (Fastify writes one on arrival and one on completion). */
export class OneLineLogController extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Control routes (`/__faults`, …) change the relay's state: only loopback pages may call them.
 * The router decodes the path, so `/%5F%5Ffaults` is the same route and must be caught too.
 */
function isControlRequest(request: FastifyRequest): boolean {
  const url = request.url;
  if (url.startsWith('/__')) return true;
  if (!url.includes('%')) return false;
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path).startsWith('/__');
  } catch {
    return false;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(origin).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(hostname);
}

const corsMethods = ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'];
const anyOrigin: FastifyCorsOptions = { origin: '*', methods: corsMethods };
const noCors: FastifyCorsOptions = { origin: false, methods: corsMethods };

/** Any origin may search (the web build and a phone's browser); control routes answer loopback pages only. */
export const corsDelegate = (
  request: FastifyRequest,
  callback: (error: Error | null, options: FastifyCorsOptions) => void,
): void => {
  if (!isControlRequest(request)) return callback(null, anyOrigin);
  const origin = request.headers.origin;
  callback(
    null,
    origin !== undefined && isLoopbackOrigin(origin) ? { origin, methods: corsMethods } : noCors,
  );
};

const methodsWithBody = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Hooks that apply to every route, present and future: the hardening headers, bodies refused before
 * they are read where no body is taken, control routes closed to other origins, and an OPTIONS that
 * is no CORS preflight answered like any other unknown method.
 */
export function registerHardening(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(hardeningHeaders);
    const headers = request.headers;
    if (headers.host === undefined && request.raw.httpVersion === '1.1') {
      reply.header('connection', 'close');
      sendJsonError(reply, 400, HardeningMessages.badRequest);
      return;
    }
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (hasBody && (request.is404 || !methodsWithBody.has(request.method))) {
      // The body stays unread: close the connection rather than drain it.
      reply.header('connection', 'close');
      sendJsonError(
        reply,
        request.is404 ? 404 : 413,
        request.is404 ? HardeningMessages.notFound : HardeningMessages.bodyRefused,
      );
      return;
    }
    const origin = headers.origin;
    if (origin !== undefined && isControlRequest(request) && !isLoopbackOrigin(origin)) {
      sendJsonError(reply, 403, HardeningMessages.originRefused);
      return;
    }
    if (
      request.method === 'OPTIONS' &&
      (origin === undefined || headers['access-control-request-method'] === undefined)
    ) {
      sendJsonError(reply, 404, HardeningMessages.notFound);
      return;
    }
    done();
  });
}

/** A request held up on purpose (a fault delay or hang) outlives the idle limit. */
export function liftIdleLimit(request: FastifyRequest): void {
  request.raw.socket.setTimeout(0);
}

function sendJsonError(reply: FastifyReply, status: number, message: string): void {
  reply.code(status).type(jsonType).header('cache-control', 'no-store').send({ error: { message } });
}
