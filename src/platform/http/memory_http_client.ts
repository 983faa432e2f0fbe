import type { HttpClient, HttpResponse } from './http_client';

/** An HTTP client for tests: answers from a table (404 for anything else) and records each request. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: { method: 'HEAD' | 'GET'; address: string; timeoutMs?: number }[] = [];
  /** When set, every request fails as if there were no network. */
  offline = false;

  constructor(readonly answers: Map<string, HttpResponse> = new Map()) {}

  /** Serves `text` with status 200 at `address`. */
  serve(address: string, text = '', status = 200): this {
    this.answers.set(address, { status, text });
    return this;
  }

  async head(address: string): Promise<number> {
    this.requests.push({ method: 'HEAD', address });
    return this._answer(address).status;
  }

  async get(address: string, timeoutMs: number): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', address, timeoutMs });
    return this._answer(address);
  }

  private _answer(address: string): HttpResponse {
    if (this.offline) throw new TypeError('Failed to fetch');
    return this.answers.get(address) ?? { status: 404, text: '' };
  }
}
