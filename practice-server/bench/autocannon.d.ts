// The part of autocannon's API the benchmark uses.
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Runs before a send and returns the request to use; the post case returns a copy carrying the
     * next prepared body.
     */
    setupRequest?: (req: Request) => Request;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** Threads sending the load. */
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
  }
  export interface Result {
    /**
     * `average` is per second, `total` covers the whole run.
     */
    requests: { average: number; total: number };
    /**
     * In milliseconds.
     */
    latency: { p99: number; p50: number; average: number };
    /**
     * These replies did arrive, so they count apart from `errors`; `measure` throws if either, or
     * `timeouts`, is nonzero.
     */
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
