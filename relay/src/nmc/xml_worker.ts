import { existsSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type FeedMapping, type PageCount, type RawPage, RowSession } from './refresh_rows';
import type { WorkerRequest } from './refresh_worker';
import { type Parsed, parseDocument } from './xml';

/*
 * Parsing a nationwide page takes a hundred milliseconds or more, and cleaning and mapping a whole
 * feed as long again: both run on a worker thread so that searches never wait behind them, and the
 * garbage they make is the worker's, collected there, not in the heap that answers searches. The
 * worker is refresh_worker: built beside the bundle, or run from TypeScript through tsx's require
 * hook (tsx, Jest).
 */
const builtEntry = path.join(__dirname, 'refresh_worker.js');
const bootstrap = `
const { workerData } = require('node:worker_threads');
if (workerData.register) require(workerData.register);
require(workerData.entry);
`;

// A hostile page that makes the parser balloon takes the worker down, not the relay. A page is at most
// 12 MB and a feed's kept rows a few tens of MB. A small young generation makes the worker collect
// its garbage at once rather than let it pile up: its pauses hold no search.
const workerLimits = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 8 };
// The worker's heap is let go between refreshes: a refresh of many pages keeps it, a quiet minute does not.
const idleStopMs = 2_000;
/** Records a message carries back: one message is read on the relay's thread at once. */
const recordSlice = 1000;

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

/** One worker for the process, started on first use and let go when idle so it never holds the process open. */
class XmlWorker {
  private worker?: Worker;
  /** Bumped at each start: a session begun in a worker that stopped cannot go on in the next. */
  generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idleTimer?: NodeJS.Timeout;
  /** Refreshes whose rows the worker holds: it is not let go under them. */
  readonly sessions = new Set<number>();

  ask<T>(request: Request, transfer?: ArrayBuffer[]): Promise<T> {
    const worker = this.worker ?? this.start();
    clearTimeout(this.idleTimer);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
      if (this.pending.size === 1) worker.ref();
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Stops the worker unless a parse is waiting on it or it holds a refresh's rows (another source in this process may be using it). */
  async close(): Promise<void> {
    if (this.pending.size > 0 || this.sessions.size > 0) return;
    clearTimeout(this.idleTimer);
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private idle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.close(), idleStopMs).unref();
  }

  private start(): Worker {
    const fromSource = !existsSync(builtEntry);
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: fromSource
        ? { entry: path.join(__dirname, 'refresh_worker.ts'), register: require.resolve('tsx/cjs') }
        : { entry: builtEntry },
      resourceLimits: workerLimits,
    });
    this.generation += 1;
    worker.unref();
    worker.on('message', ({ id, answer }: { id: number; answer: unknown }) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) {
        worker.unref();
        if (this.sessions.size === 0) this.idle();
      }
      waiting?.resolve(answer);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the parsing worker stopped')));
    this.worker = worker;
    return worker;
  }

  /** Lets the worker drop a refresh's rows, if the worker that holds them still runs. */
  dropSession(session: number, generation: number | undefined): void {
    if (this.worker && generation === this.generation) {
      this.worker.postMessage({ id: 0, kind: 'drop', session });
    }
    this.endSession(session);
  }

  endSession(session: number): void {
    this.sessions.delete(session);
    if (this.sessions.size === 0 && this.pending.size === 0) this.idle();
  }
}

const shared = new XmlWorker();

const initFailed = (error: unknown) => (error as { code?: string }).code === 'ERR_WORKER_INIT_FAILED';

/**
 * Parses off the event loop. A page that kills the worker (memory) is malformed; should workers be
 * unavailable altogether, the page is parsed here rather than not at all.
 */
export async function parseOffThread(text: string): Promise<Parsed> {
  try {
    return await shared.ask<Parsed>({ kind: 'parse', text });
  } catch (error) {
    if (initFailed(error)) return parseDocument(text);
    return { ok: false, failure: 'malformed' };
  }
}

let nextSession = 1;

/**
 * One refresh's rows, kept in the worker: pages go in as bytes and come back as counts, and the
 * mapped records come out at the end, a slice per message, so neither the raw rows nor a page's
 * text ever sit in the relay's heap. `drop` must follow, whatever happened.
 */
export class OffThreadRows {
  private readonly session = nextSession++;
  private generation?: number;
  /** Workers unavailable: the same steps run here. */
  private local?: RowSession;
  private broken = false;

  constructor(private readonly serviceKey: string) {}

  async add(page: RawPage): Promise<PageCount> {
    if (this.local) return this.local.add(page);
    if (this.broken) return { ok: false, failure: 'malformed' };
    const first = this.generation === undefined;
    shared.sessions.add(this.session);
    try {
      const counted = await shared.ask<PageCount>(
        { kind: 'page', session: this.session, first, key: this.serviceKey, ...page },
        // The bytes are the worker's from now on; a copy of a pooled buffer would be the pool's.
        page.bytes.byteOffset === 0 && page.bytes.byteLength === page.bytes.buffer.byteLength
          ? [page.bytes.buffer as ArrayBuffer]
          : undefined,
      );
      if (first) this.generation = shared.generation;
      else if (this.generation !== shared.generation) return this.fail();
      return counted;
    } catch (error) {
      if (first && initFailed(error)) {
        this.local = new RowSession(this.serviceKey);
        return this.local.add(page);
      }
      return this.fail();
    }
  }

  /** The records of every page added, mapped; throws when the worker lost them. */
  async records(mapping: FeedMapping): Promise<unknown[]> {
    if (this.local) return this.local.records(mapping);
    if (this.broken) throw new Error('the parsing worker lost the rows');
    if (this.generation === undefined) return new RowSession(this.serviceKey).records(mapping);
    const records: unknown[] = [];
    let slice = await shared.ask<{ records?: unknown[]; done?: boolean }>({
      kind: 'records',
      session: this.session,
      mapping,
      slice: recordSlice,
    });
    for (;;) {
      if (!slice.records || this.generation !== shared.generation)
        throw new Error('the parsing worker lost the rows');
      for (const record of slice.records) records.push(record);
      if (slice.done) return records;
      // Searches are answered between slices.
      await new Promise((resolve) => setImmediate(resolve));
      slice = await shared.ask({ kind: 'more', session: this.session });
    }
  }

  drop(): void {
    this.local = undefined;
    shared.dropSession(this.session, this.generation);
  }

  private fail(): PageCount {
    this.broken = true;
    return { ok: false, failure: 'malformed' };
  }
}

export function closeXmlWorker(): Promise<void> {
  return shared.close();
}
