import type { HttpClient, HttpResponse } from '../http_client';

/** The browser's HTTP client on `fetch`. */
export class FetchHttpClient implements HttpClient {
  async head(address: string): Promise<number> {
    const response = await fetch(address, { method: 'HEAD', cache: 'no-store', redirect: 'follow' });
    return response.status;
  }

  async get(address: string, timeoutMs: number): Promise<HttpResponse> {
    // "no-store": neither the HTTP cache nor a copy kept by the browser answers; the server does.
    const response = await fetch(address, {
      cache: 'no-store',
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: response.status, text: await response.text() };
  }
}
