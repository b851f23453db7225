import { Worker } from 'node:worker_threads';

import { itemPath, type Parsed, parseDocument, parserSettings } from './xml';

/*
 * Parsing a nationwide page takes a hundred milliseconds or more: it runs on a worker thread so that
 * searches never wait behind it. The worker is plain JavaScript evaluated from this string, so it runs
 * the same whether the relay runs from TypeScript (tsx, Jest) or from an install without dev tools; it
 * loads the very parser package the relay uses, with the settings of xml.ts.
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { XMLParser, XMLValidator } = require(workerData.parserPath);
const parser = new XMLParser({
  ...workerData.settings,
  isArray: (name, jpath) => name === 'item' && jpath === workerData.itemPath,
});
const rootClosed = /<\\/(response|OpenAPI_ServiceResponse)>\\s*$/;
parentPort.on('message', ({ id, text }) => {
  let parsed;
  if (XMLValidator.validate(text) !== true) {
    parsed = { ok: false, failure: rootClosed.test(text) ? 'malformed' : 'truncated' };
  } else {
    try {
      parsed = { ok: true, root: parser.parse(text) };
    } catch {
      parsed = { ok: false, failure: 'malformed' };
    }
  }
  parentPort.postMessage({ id, parsed });
});
`;

// A hostile page that makes the parser balloon takes the worker down, not the relay. A page is at
// most 12 MB; a lower ceiling also makes the worker collect its garbage sooner, which bounds the
// process's memory during a nationwide refresh.
const workerMemoryMb = 256;
// The worker's heap is let go between refreshes: a refresh of many pages keeps it, a quiet minute does not.
const idleStopMs = 2_000;

interface Pending {
  resolve: (parsed: Parsed) => void;
  reject: (error: Error) => void;
}

/** One worker for the process, started on first use and let go when idle so it never holds the process open. */
class XmlWorker {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idleTimer?: NodeJS.Timeout;

  parse(text: string): Promise<Parsed> {
    const worker = this.worker ?? this.start();
    clearTimeout(this.idleTimer);
    const id = this.nextId++;
    return new Promise<Parsed>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) worker.ref();
      worker.postMessage({ id, text });
    });
  }

  /** Stops the worker unless a parse is waiting on it (another source in this process may be using it). */
  async close(): Promise<void> {
    if (this.pending.size > 0) return;
    clearTimeout(this.idleTimer);
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { parserPath: require.resolve('fast-xml-parser'), settings: parserSettings, itemPath },
      resourceLimits: { maxOldGenerationSizeMb: workerMemoryMb },
    });
    worker.unref();
    worker.on('message', ({ id, parsed }: { id: number; parsed: Parsed }) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) {
        worker.unref();
        clearTimeout(this.idleTimer);
        this.idleTimer = setTimeout(() => void this.close(), idleStopMs).unref();
      }
      waiting?.resolve(parsed);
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
}

const shared = new XmlWorker();

/**
 * Parses off the event loop. A page that kills the worker (memory) is malformed; should workers be
 * unavailable altogether, the page is parsed here rather than not at all.
 */
export async function parseOffThread(text: string): Promise<Parsed> {
  try {
    return await shared.parse(text);
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_WORKER_INIT_FAILED') return parseDocument(text);
    return { ok: false, failure: 'malformed' };
  }
}

export function closeXmlWorker(): Promise<void> {
  return shared.close();
}
