import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { type FacilityJson, type SearchKind, SearchKinds, type SourceAnswer } from './facility_source';
import type { FaultRule } from './fault_injector';
import { daysAhead } from './holiday_days';
import { liftIdleLimit } from './http_hardening';
import { koreaOffsetText, koreanDay } from './korean_time';
import { RelayMessages, jsonType, sendError } from './relay_replies';
import {
  answerSchema,
  errorSchema,
  holidayQuerySchema,
  queryValidatorCompiler,
  rawQuery,
  searchQuerySchema,
} from './search_schema';

export interface SearchRoutesOptions {
  /** Whether the searches take part in the per-client limit (registered before this plugin). */
  rateLimited: boolean;
}

/** `GET /v1/facilities/<kind>` for every search kind, over the decorated source, regions, clock and faults. */
export const searchRoutes: FastifyPluginAsync<SearchRoutesOptions> = async (app, { rateLimited }) => {
  app.setValidatorCompiler(queryValidatorCompiler);
  // The query is read from the request line as it stands, as a browser's URLSearchParams reads it.
  app.addHook('preValidation', async (request) => {
    request.query = rawQuery(request.raw.url ?? '');
  });
  const { facilities: source, regions, faults, closing } = app;
  const now = () => app.relayNow();

  for (const kind of SearchKinds) {
    app.get<{ Querystring: { regionCode: string; date?: string } }>(`/v1/facilities/${kind}`, {
      ...(rateLimited ? { config: { rateLimit: {} } } : {}),
      attachValidation: true,
      schema: {
        querystring: kind === 'holiday' ? holidayQuerySchema : searchQuerySchema,
        response: { 200: answerSchema, '4xx': errorSchema, '5xx': errorSchema },
      },
      handler: async (request, reply) => {
        if (request.validationError) return sendError(reply, 400, request.validationError.message);
        const { regionCode, date } = request.query;
        // The holiday search alone takes a day: a parent looks on Friday at the weekend's roster.
        if (date !== undefined && !daysAhead(now()).includes(date))
          return sendError(reply, 400, RelayMessages.dateFormat);
        const today = koreanDay(now());
        const later = date !== undefined && date !== today ? date : undefined;
        // Phones with an older table send its codes: a retired code is answered as the code it became.
        const region = regions.resolve(regionCode);
        if (!region) return sendError(reply, 404, RelayMessages.regionUnknown);

        const fault = await faults?.take(kind, region.code);
        if (fault) {
          const ended = await applyEndingFault(fault, request, reply, closing);
          if (ended) return reply;
        }

        let answer;
        try {
          // A later day is looked at as of its noon; the statuses are then replaced by the day's hours.
          answer = await source.search(
            kind,
            region,
            later ? new Date(`${later}T12:00:00${koreaOffsetText}`) : now(),
          );
          if (later)
            answer = {
              ...asOfLaterDay(answer, later),
              fetchedAt: answer.fetchedAt < now() ? answer.fetchedAt : now(),
            };
        } catch (error) {
          request.log.error(error);
          return sendError(reply, 502, RelayMessages.sourceFailed);
        }
        const facilities = fault?.empty ? [] : answer.facilities;
        const data = fault?.malformedRecord ? withMalformedRecord(facilities, kind) : facilities;
        const partial = answer.partial || fault?.partial === true;
        const unavailableFeeds = [...answer.unavailableFeeds, ...(fault?.unavailableFeeds ?? [])];
        const meta: Record<string, unknown> = {
          partial,
          fetchedAt: answer.fetchedAt.toISOString(),
          unavailableFeeds,
        };
        if (kind === 'holiday') {
          meta.date = date ?? today;
          meta.holidayDays = source.holidayDays?.(now()) ?? [];
        }
        return reply.code(200).type(jsonType).header('cache-control', 'no-store').send({ data, meta });
      },
    });
  }
};

/** An answer for a later day: no one is open "now" then; each place says that day's hours instead. */
function asOfLaterDay(answer: SourceAnswer, day: string): SourceAnswer {
  const label = `${Number(day.slice(5, 7))}월 ${Number(day.slice(8, 10))}일`;
  return {
    ...answer,
    facilities: answer.facilities.map(({ closesAt: _closesAt, ...facility }) => ({
      ...facility,
      status: 'unknown',
      statusLabel: `${label} 운영`,
      summary: `${label} ${facility.todayHours ?? '운영시간 확인'}`,
    })),
  };
}

/** Runs the delay and any fault that replaces the answer; true when the reply is taken care of. */
async function applyEndingFault(
  fault: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<boolean> {
  const socket = request.raw.socket;
  if (fault.delayMs || fault.hang) liftIdleLimit(request);
  if (fault.delayMs) {
    await waitUnlessClosed(fault.delayMs, socket, closing);
    if (socket.destroyed || closing.aborted) {
      reply.hijack();
      socket.destroy();
      return true;
    }
  }
  if (fault.hang) {
    // Never answer; the client's own time limit (or the server closing) ends the exchange.
    reply.hijack();
    if (!socket.destroyed) {
      const end = () => socket.destroy();
      closing.addEventListener('abort', end, { once: true });
      await new Promise((resolve) => socket.once('close', resolve));
      closing.removeEventListener('abort', end);
    }
    return true;
  }
  if (fault.drop) {
    reply.hijack();
    socket.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    const html = fault.body === 'html' || (fault.body === undefined && fault.status === 503);
    if (html) {
      reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><body><h1>${fault.status} ${STATUS_CODES[fault.status] ?? ''}</h1></body></html>`,
        );
    } else {
      sendError(reply, fault.status, fault.message ?? RelayMessages.faultStatus);
    }
    return true;
  }
  if (fault.notJson) {
    // What a captive portal or a misconfigured proxy sends: 200 with a web page.
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><body>로그인이 필요합니다</body></html>');
    return true;
  }
  return false;
}

function waitUnlessClosed(ms: number, socket: Socket, closing: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      closing.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    socket.once('close', done);
    closing.addEventListener('abort', done, { once: true });
  });
}

// A record the app must skip: `name` is not a string.
function withMalformedRecord(facilities: readonly FacilityJson[], kind: SearchKind): unknown[] {
  const bad = { id: `demo-malformed-${kind}`, name: 42, kind: facilities[0]?.kind ?? 'pediatric' };
  const middle = Math.floor(facilities.length / 2);
  return [...facilities.slice(0, middle), bad, ...facilities.slice(middle)];
}
