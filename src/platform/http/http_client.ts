/** A response of the HTTP client: its status and, for GET, its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** The platform's HTTP client. A request that gets no answer (offline, refused, timed out) fails. */
export interface HttpClient {
  /** Sends a HEAD request; completes with the status of the answer (after redirects). */
  head(address: string): Promise<number>;
  /**
   * Sends a GET request that no cache answers; fails when no answer arrives within `timeoutMs`
   * milliseconds.
   */
  get(address: string, timeoutMs: number): Promise<HttpResponse>;
}
