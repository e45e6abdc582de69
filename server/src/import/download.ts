// Fetching a programme from an http(s) address for the import command: only public addresses (unless asked
// otherwise), checked on the address each connection is actually made to, no more than 20 MB, within 30 s.
import dns, { type LookupAddress, type LookupOptions } from 'node:dns'
import http from 'node:http'
import https from 'node:https'
import type { Socket } from 'node:net'
import ipaddr from 'ipaddr.js'
import { maxBytes } from './programme.ts'

export interface DownloadOptions {
  /** Also addresses of loopback, private and other non-public networks (an intranet's programme, a test's server). */
  allowPrivate?: boolean
  /** Default: the 20 MB a programme may have. */
  maxBytes?: number
  /** The whole download, redirects included; default 30 s. */
  timeoutMs?: number
  /** Name resolution as `dns.lookup` does it; tests stand in for the name service with it. */
  resolve?: typeof dns.lookup
}

export interface Downloaded {
  bytes: Buffer
  /** The address the programme came from, after redirects. */
  url: string
}

/** A download that is refused or fails, with the reason as a person is told it. */
export class DownloadFailed extends Error {}

export const defaultTimeoutMs = 30_000
const maxRedirects = 5

/** Whether an address is of the public internet, and if not, what it is ("loopback", "private" …). */
export function addressRange(address: string): string {
  const parsed = ipaddr.process(address)
  return parsed.range()
}

const isPublic = (address: string) => addressRange(address) === 'unicast'

function refusal(host: string, address: string): DownloadFailed {
  return new DownloadFailed(
    `${host} is at ${address}, an address of a ${addressRange(address)} network: refused (--allow-private downloads from it)`,
  )
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void

/**
 * The lookup each connection makes: every address a name resolves to must be public, checked as the socket is
 * about to connect, so that a name that answers otherwise the second time (DNS rebinding) is caught too.
 */
function guardedLookup(resolve: typeof dns.lookup, allowPrivate: boolean) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback) => {
    resolve(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '')
      const addresses = found as LookupAddress[]
      const bad = allowPrivate ? undefined : addresses.find((a) => !isPublic(a.address))
      if (bad) return callback(refusal(hostname, bad.address) as NodeJS.ErrnoException, '')
      if (!addresses.length) return callback(new DownloadFailed(`${hostname} has no address`) as NodeJS.ErrnoException, '')
      if (options.all) return callback(null, addresses)
      callback(null, addresses[0]!.address, addresses[0]!.family)
    })
  }
}

/** The address as given, refused unless it is http or https. */
export function programmeUrl(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new DownloadFailed(`"${address}" is not an address`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new DownloadFailed(`${url.protocol.replace(/:$/, '')} addresses are not read: give an https (or http) address`)
  return url
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** Downloads a programme file, following a few redirects, each checked as the first address is. */
export async function download(address: string, options: DownloadOptions = {}): Promise<Downloaded> {
  const limit = options.maxBytes ?? maxBytes
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs
  const signal = AbortSignal.timeout(timeoutMs)
  const lookup = guardedLookup(options.resolve ?? dns.lookup, options.allowPrivate ?? false)
  let url = programmeUrl(address)
  try {
    for (let redirects = 0; ; redirects++) {
      const answer = await fetchOnce(url, { lookup, limit, signal, allowPrivate: options.allowPrivate ?? false })
      if ('bytes' in answer) return { bytes: answer.bytes, url: url.toString() }
      if (redirects === maxRedirects) throw new DownloadFailed(`more than ${maxRedirects} redirects from ${address}`)
      url = programmeUrl(new URL(answer.location, url).toString())
    }
  } catch (error) {
    if (signal.aborted) throw new DownloadFailed(`the download took longer than ${timeoutMs / 1000} s: stopped`)
    throw error
  }
}

interface Attempt {
  lookup: ReturnType<typeof guardedLookup>
  limit: number
  signal: AbortSignal
  allowPrivate: boolean
}

function fetchOnce(url: URL, { lookup, limit, signal, allowPrivate }: Attempt): Promise<{ bytes: Buffer } | { location: string }> {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  // A host written as an address is connected to without a lookup.
  if (ipaddr.isValid(host) && !allowPrivate && !isPublic(host)) return Promise.reject(refusal(host, host))
  const client = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    // A connection of its own (never a pooled one, checked under other rules), its address looked up and checked anew.
    const request = client.get(url, {
      agent: false,
      lookup,
      signal,
      headers: { accept: '*/*', 'accept-encoding': 'identity', 'user-agent': 'zorva-import' },
    })
    // The address connected to, whichever way it was reached, is the last word.
    request.on('socket', (socket: Socket) => {
      socket.once('connect', () => {
        const remote = socket.remoteAddress
        if (!allowPrivate && remote && !isPublic(remote)) request.destroy(refusal(host, remote))
      })
    })
    request.on('error', (error) => reject(error instanceof DownloadFailed ? error : new DownloadFailed(`${url.host}: ${error.message}`)))
    request.on('response', (response) => {
      const status = response.statusCode ?? 0
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume()
        return resolve({ location: response.headers.location })
      }
      if (status !== 200) {
        response.resume()
        return reject(new DownloadFailed(`${url.toString()} answered ${status} ${response.statusMessage ?? ''}`.trim()))
      }
      const declared = Number(response.headers['content-length'])
      const tooLarge = (size: number) =>
        new DownloadFailed(`the file is ${megabytes(size)} or more, more than the ${megabytes(limit)} a programme may have: stopped`)
      if (declared > limit) {
        request.destroy()
        return reject(tooLarge(declared))
      }
      const chunks: Buffer[] = []
      let size = 0
      response.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > limit) request.destroy(tooLarge(size))
        else chunks.push(chunk)
      })
      response.on('end', () => resolve({ bytes: Buffer.concat(chunks) }))
      response.on('error', (error) => reject(error instanceof DownloadFailed ? error : new DownloadFailed(`${url.host}: ${error.message}`)))
    })
  })
}
