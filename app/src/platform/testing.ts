// Test fixture: a real local HTTP server that records what arrives and answers as a test tells it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ArrivedRequest {
  method: string
  /** path and query as sent */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export type Responder = (request: ArrivedRequest, response: ServerResponse) => void

export interface TestServer {
  baseUrl: string
  requests: ArrivedRequest[]
  /** How the next requests are answered; a 200 envelope by default. */
  respond(responder: Responder): void
  close(): Promise<void>
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  response.end(JSON.stringify(body))
}

const ok: Responder = (_request, response) => json(response, 200, { code: 'ok', message: '', data: null })

export async function startTestServer(): Promise<TestServer> {
  const requests: ArrivedRequest[] = []
  let responder = ok
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const arrived = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      requests.push(arrived)
      responder(arrived, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    respond: (next) => {
      responder = next
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
