// An upload of a video can take far longer than any other request, which the service cuts off after
// REQUEST_TIMEOUT_MS (Node's own check of every connection). An upload's connection is spared that check once the
// caller has been let in, and held to the uploads' own limit instead; a silent connection is still cut off after
// CONNECTION_TIMEOUT_MS.
import http from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const spared = new WeakSet<Duplex>()

/** Spares the request's connection the service's request time-out and cuts it off after `ms` instead. */
export function spareRequestTimeout(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  const socket = request.raw.socket
  spared.add(socket)
  const limit = setTimeout(() => {
    request.log.warn({ url: request.url, ms }, 'upload took too long')
    socket.destroy()
  }, ms)
  reply.raw.once('close', () => {
    clearTimeout(limit)
    // The connection's next request is held to the service's time-out again.
    spared.delete(socket)
  })
}

/**
 * What the service answers a client whose request failed before it reached a route (a time-out, headers too large,
 * bytes that are no HTTP), as Fastify does by default; a spared upload's time-out is let pass.
 */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && spared.has(socket)) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ error: http.STATUS_CODES[status], message: error.message, statusCode: status })
  this.log.debug({ err: error }, 'client error')
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy(error)
}
