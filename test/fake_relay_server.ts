import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the fake relay does with one request. */
export type RelayReply =
  /** An answer; `json` is serialised, `body` sent as it is. `delayMs` holds the whole answer back. */
  | { status?: number; json?: unknown; body?: string | Uint8Array; contentType?: string; delayMs?: number }
  /** Drops the connection without answering: the client sees a connection failure. */
  | { destroy: true }
  /** Sends the headers and the start of a body, then never finishes. */
  | { stallBody: true }
  /** Answers by hand: redirects, lying headers, compressed or endless bodies. */
  | { respond: (response: ServerResponse) => void };

export interface RelayRequest {
  /** Path and query as the client sent them. */
  url: string;
  path: string;
  regionCode: string | null;
  /** All query parameter names, to check nothing else is sent. */
  queryKeys: string[];
  accept: string | undefined;
  /** 1 for the first request of this path and region code, 2 for the next, … */
  attempt: number;
  receivedAt: number;
}

export type RelayScript = (request: RelayRequest) => RelayReply | Promise<RelayReply>;

/** A 200 answer in the relay's envelope. */
export function relayOk(data: unknown[], meta?: Record<string, unknown>): RelayReply {
  return { json: meta === undefined ? { data } : { data, meta } };
}

/** An error answer with the relay's `error.message`. */
export function relayError(status: number, message: string): RelayReply {
  return { status, json: { error: { message } } };
}

/** A real HTTP server on 127.0.0.1 that answers as each test scripts it and records every request. */
export class FakeRelayServer {
  readonly requests: RelayRequest[] = [];
  script: RelayScript;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  private constructor(script: RelayScript) {
    this.script = script;
    this.server = createServer((request, response) => void this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(script: RelayScript = () => relayOk([])): Promise<FakeRelayServer> {
    const relay = new FakeRelayServer(script);
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    relay.port = (relay.server.address() as AddressInfo).port;
    return relay;
  }

  /** Base URL with a trailing slash, e.g. http://127.0.0.1:54321/ */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  requestsFor(regionCode: string): RelayRequest[] {
    return this.requests.filter((request) => request.regionCode === regionCode);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawUrl = request.url ?? '/';
    const parsed = new URL(rawUrl, this.baseUrl);
    const regionCode = parsed.searchParams.get('regionCode');
    const attempt =
      this.requests.filter((seen) => seen.path === parsed.pathname && seen.regionCode === regionCode).length +
      1;
    const recorded: RelayRequest = {
      url: rawUrl,
      path: parsed.pathname,
      regionCode,
      queryKeys: [...parsed.searchParams.keys()],
      accept: request.headers.accept,
      attempt,
      receivedAt: Date.now(),
    };
    this.requests.push(recorded);
    let reply: RelayReply;
    try {
      reply = await this.script(recorded);
    } catch (error) {
      reply = { status: 599, body: String(error) };
    }
    if ('destroy' in reply) {
      request.socket.destroy();
      return;
    }
    if ('respond' in reply) {
      reply.respond(response);
      return;
    }
    if ('stallBody' in reply) {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write('{"data":[');
      return;
    }
    if (reply.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (response.destroyed) return;
    const body = reply.body ?? JSON.stringify(reply.json ?? null);
    response.writeHead(reply.status ?? 200, {
      'content-type': reply.contentType ?? 'application/json; charset=utf-8',
    });
    response.end(body);
  }
}
