// The parts of autocannon's API that the relay benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    // Shared by two measures: requests per second under `requests`, milliseconds under `latency`.
    interface Histogram {
      average: number;
      p50: number;
      p97_5: number;
      p99: number;
      max: number;
      total: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      duration: number;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      requests?: { method?: string; path: string; headers?: Record<string, string> }[];
    }
    interface Instance {
      stop(): void;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  // With a callback the call returns the running instance instead of a promise, which is what lets
  // refresh_bench.ts stop a load early.
  function autocannon(
    options: autocannon.Options,
    done: (error: Error | null, result: autocannon.Result) => void,
  ): autocannon.Instance;
  // Exports the function and the namespace merged under one name, so `autocannon(...)` and
  // `autocannon.Result` come from one import.
  export = autocannon;
}
