/*
 * The parsing worker's side (started by xml_worker.ts): pages are parsed here and, for a feed's
 * refresh, cleaned, merged and mapped here too, so the relay's thread receives only the records.
 */
import { parentPort } from 'node:worker_threads';

import { type FeedMapping, type RawPage, RowSession } from './refresh_rows';
import { parseDocument } from './xml';

export type WorkerRequest =
  | { id: number; kind: 'parse'; text: string }
  | ({ id: number; kind: 'page'; session: number; first: boolean; key: string } & RawPage)
  | { id: number; kind: 'records'; session: number; mapping: FeedMapping; slice: number }
  | { id: number; kind: 'more'; session: number }
  | { id: number; kind: 'drop'; session: number };

const sessions = new Map<number, RowSession>();
// Records mapped and waiting to be taken a slice at a time.
const mappedRecords = new Map<number, { records: unknown[]; at: number; slice: number }>();

function nextSlice(session: number) {
  const waiting = mappedRecords.get(session);
  if (!waiting) return { failure: 'gone' };
  const records = waiting.records.slice(waiting.at, waiting.at + waiting.slice);
  waiting.at += waiting.slice;
  const done = waiting.at >= waiting.records.length;
  if (done) mappedRecords.delete(session);
  return { records, done };
}

function answer(request: WorkerRequest): unknown {
  switch (request.kind) {
    case 'parse':
      return parseDocument(request.text);
    case 'page': {
      let rows = sessions.get(request.session);
      // A session this worker never began (a worker started again midway) must not pass for a whole one.
      if (!rows && !request.first) return { ok: false, failure: 'malformed' };
      if (!rows) sessions.set(request.session, (rows = new RowSession(request.key)));
      return rows.add(request);
    }
    case 'records': {
      const rows = sessions.get(request.session);
      sessions.delete(request.session);
      if (!rows) return { failure: 'gone' };
      mappedRecords.set(request.session, {
        records: rows.records(request.mapping),
        at: 0,
        slice: request.slice,
      });
      return nextSlice(request.session);
    }
    case 'more':
      return nextSlice(request.session);
    case 'drop':
      sessions.delete(request.session);
      mappedRecords.delete(request.session);
      return {};
  }
}

parentPort?.on('message', (request: WorkerRequest) => {
  let reply: unknown;
  try {
    reply = answer(request);
  } catch {
    // Nothing of a page that broke the steps is kept: the refresh fails, the worker goes on.
    if ('session' in request) {
      sessions.delete(request.session);
      mappedRecords.delete(request.session);
    }
    reply =
      request.kind === 'parse' || request.kind === 'page'
        ? { ok: false, failure: 'malformed' }
        : { failure: 'gone' };
  }
  parentPort!.postMessage({ id: request.id, answer: reply });
});
