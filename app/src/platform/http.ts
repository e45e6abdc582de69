export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Absolute address, query string included. */
  url: string
  headers: Record<string, string>
  /** Already encoded body (form encoding), POST only. */
  body?: string
  timeoutMs: number
}

export interface HttpAnswer {
  status: number
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

/** Raised when no answer arrived at all: no connection, time-out, aborted. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpAnswer>
}
