// The import command as an organiser runs it: what it says and how it ends, over a real database and a local
// web server for downloads; every refusal writes nothing.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type dns from 'node:dns'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startContentHarness, type ContentHarness } from '../content/content-harness.ts'
import { openDatabase } from '../db/index.ts'
import { readSettings } from '../settings.ts'
import { exitCodes, runImport, type CommandContext } from './command.ts'
import { addressRange } from './download.ts'
import { fixture } from './reading-harness.ts'

/**
 * Started once for the whole suite and shared by the tests, which is why the `conference` table is
 * emptied before each one.
 */
let h: ContentHarness
let server: http.Server
/**
 * Known once the server listens. Vitest builds the `it.each` tables before `beforeAll` runs, so
 * rows that need `base` or `files` wrap their arguments in a function called inside the test.
 */
let base = ''
/**
 * Request URLs in order of arrival, so a followed redirect shows up as two entries and an address
 * refused before connecting leaves the list empty.
 */
let requests: string[] = []
let files: string
const offsets = fixture('frab-offsets.xml')

/** What the local web server answers, by path. */
const pages: Record<string, (res: http.ServerResponse) => void> = {
  '/schedule.xml': (res) => res.end(offsets),
  '/moved': (res) => res.writeHead(302, { location: '/schedule.xml' }).end(),
  '/to-ftp': (res) => res.writeHead(302, { location: 'ftp://files.example/schedule.xml' }).end(),
  '/missing.xml': (res) => res.writeHead(404).end(),
  '/large-declared.xml': (res) => res.writeHead(200, { 'content-length': String(4096) }).end(Buffer.alloc(4096, 32)),
  // Sent in pieces with no length told: only counting stops it.
  '/large-chunked.xml': (res) => {
    // 8 pieces of 512 bytes make 4096, four times the `maxBytes: 1024` its test sets. With no
    // content-length header Node sends the body chunked.
    for (let i = 0; i < 8; i++) res.write(Buffer.alloc(512, 32))
    res.end()
  },
  // The head of the file, then nothing: only the time limit ends it.
  '/stalled.xml': (res) => {
    // The response is left open on purpose: without `end()` the client keeps waiting until its own
    // `timeoutMs` runs out.
    res.writeHead(200, { 'content-type': 'application/xml' })
    res.write(offsets.subarray(0, 100))
  },
}

beforeAll(async () => {
  h = await startContentHarness({})
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-import-files-'))
  server = http.createServer((req, res) => {
    // Recorded before a page is looked up, so requests answered 404 count as well.
    requests.push(req.url ?? '')
    const page = pages[req.url ?? '']
    if (page) page(res)
    else res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free one. The wait matters because `server.address()` gives null
  // until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` calls back once the open connections have ended, so a stalled or kept-alive one could
  // hold up the teardown if it were not cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
  fs.rmSync(files, { recursive: true, force: true })
  await h.close()
})

beforeEach(async () => {
  requests = []
  // Every test starts from zero meetings, which lets `meetings()` be compared with plain 0 or 1.
  await h.db.deleteFrom('conference').execute()
})

/** A name service that knows one name, and says where it sends it. */
function resolving(address: string): typeof dns.lookup {
  // Stands in for `dns.lookup` in the form that answers a list of addresses. The options are
  // ignored, and the cast covers the overloads this single signature lacks.
  return ((hostname: string, _options: unknown, callback: (e: Error | null, a: dns.LookupAddress[]) => void) => {
    if (hostname === 'programme.test') callback(null, [{ address, family: address.includes(':') ? 6 : 4 }])
    else callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }), [])
  }) as typeof dns.lookup
}

/**
 * The lines of each stream are joined with newlines, so one pattern can span several lines and `$`
 * without the `m` flag means the end of the last line.
 */
interface Run {
  code: number
  out: string
  err: string
}

/**
 * The 5 s default also applies when a table row passes `undefined`. An object given here replaces
 * the default whole, so `{ maxBytes: 1024 }` carries no `timeoutMs`.
 */
async function run(args: string[], download: CommandContext['download'] = { timeoutMs: 5_000 }): Promise<Run> {
  const out: string[] = []
  const err: string[] = []
  const code = await runImport(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    // The command destroys the database handle it opens, so it gets its own on the harness's data
    // directory, and `h.db` stays usable for counting afterwards.
    openDatabase: () => openDatabase({ ...readSettings(), dataDir: h.dataDir }),
    download,
  })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * Gives back the full path, while the command's messages about a file it has read show the base
 * name. Writing the same name again overwrites the earlier file.
 */
function file(name: string, content: string | Buffer): string {
  const at = path.join(files, name)
  fs.writeFileSync(at, content)
  return at
}

/**
 * Counts through the harness's own handle, so it sees what was really stored and not what the
 * command reported.
 */
async function meetings(): Promise<number> {
  return (await h.db.selectFrom('conference').select('id').execute()).length
}

describe('a programme from a file', () => {
  it('is written, with progress and a summary; the same file again changes nothing', async () => {
    const first = await run([file('schedule.xml', offsets)])
    expect(first).toMatchObject({ code: exitCodes.done, err: '' })
    expect(first.out).toContain('reading schedule.xml')
    expect(first.out).toContain('"Harbour Lights 2025" (Europe/Berlin) is in meeting')
    expect(first.out).toContain('events 4, days 2, rooms 2, tracks 2, speakers 3, warnings 0')
    // Four names are below the eight that a summary line shows, so the list appears in full with
    // no "and N more".
    expect(first.out).toMatch(/events:\n {4}added 4: "Reading the Tides", "Lunch", "Night Watch Stories", "Engines Without Oil"/)
    const second = await run([file('schedule.xml', offsets)])
    expect(second).toMatchObject({ code: exitCodes.done })
    expect(second.out).toContain('no change: the meeting already holds this programme')
    // Neither `--meeting` nor `--new` was given, so the second run had to find the first run's
    // meeting; a count of 2 would mean it had added another.
    expect(await meetings()).toBe(1)
  })

  it('is only compared on a dry run', async () => {
    const dry = await run([file('schedule.xml', offsets), '--dry-run'])
    expect(dry).toMatchObject({ code: exitCodes.done })
    expect(dry.out).toContain('would go into a new meeting (dry run: nothing written)')
    expect(dry.out).toMatch(/speakers:\n {4}added 3: "Mira Holt", "Jonas Fenn", "Aiko Brandt"/)
    // The output alone could not prove this: a dry run lists the same additions a real one would.
    expect(await meetings()).toBe(0)
  })

  it('takes the venue zone for a file that names none, and shows its warnings', async () => {
    const result = await run([file('plain.xml', fixture('frab-plain.xml')), '--time-zone', 'Europe/Berlin'])
    expect(result).toMatchObject({ code: exitCodes.done })
    expect(result.out).toContain('"Spring Forward Days" (Europe/Berlin)')
    const ics = await run([file('clockmakers.ics', fixture('clockmakers.ics'))])
    expect(ics.out).toMatch(/warnings 1\n[\s\S]*warning: clockmakers\.ics line \d+, column \d+: /)
  })

  // Each row pairs the arguments with the message expected. The huge file is one byte over the
  // limit, 20971521 bytes, which still rounds to "20.0 MB" in the message.
  it.each<[string, () => string[], RegExp]>([
    ['a file that is not there', () => [path.join(files, 'none.xml')], /none\.xml: no such file: nothing was written/],
    ['not a schedule', () => [file('page.xml', '<html>\n  <body/>\n</html>')], /page\.xml line 1, column 1: html: not a schedule/],
    ['an unknown format', () => [file('notes.txt', 'just some notes')], /notes\.txt: unknown format/],
    [
      'an XML file with a document type',
      () => [file('dtd.xml', '<?xml version="1.0"?>\n<!DOCTYPE schedule [<!ENTITY a "aaaa">]>\n<schedule/>')],
      /dtd\.xml line 2, column 1: DOCTYPE: a document type declaration/,
    ],
    [
      'an event with a negative duration',
      () => [file('negative.xml', offsets.toString().replace('<duration>00:45</duration>', '<duration>-00:45</duration>'))],
      /negative\.xml line 23, column 17: duration: a negative duration \(-00:45\)/,
    ],
    ['a file over 20 MB', () => [file('huge.xml', Buffer.alloc(20 * 1024 * 1024 + 1, 32))], /huge\.xml is 20\.0 MB, more than the 20 MB/],
  ])('is refused when it is %s, naming the place, with nothing written', async (_case, args, message) => {
    const result = await run(args())
    expect(result.code).toBe(exitCodes.badInput)
    expect(result.err).toMatch(message)
    // Anchored at the end of all error output, so the assurance has to be the last thing said,
    // after any list of problems.
    expect(result.err).toMatch(/nothing was written$/)
    expect(await meetings()).toBe(0)
  })
})

describe('a programme from an address', () => {
  it.each<[string, string, string[]]>([
    ['downloaded', '/schedule.xml', ['/schedule.xml']],
    ['downloaded through a redirect', '/moved', ['/moved', '/schedule.xml']],
  ])('is %s from a private address when allowed', async (_case, page, asked) => {
    const result = await run([`${base}${page}`, '--allow-private'])
    expect(result).toMatchObject({ code: exitCodes.done, err: '' })
    expect(result.out).toContain('reading schedule.xml')
    // Compares the whole list in order: the redirecting page is asked first, then its target, and
    // nothing twice. The name shown is that of the final address, `schedule.xml`, in both rows.
    expect(requests).toEqual(asked)
    expect(await meetings()).toBe(1)
  })

  it('is connected to at the address the name service gives as the socket connects', async () => {
    const port = (server.address() as AddressInfo).port
    // `programme.test` is known to the `resolving` stub alone, so a request reaching the local
    // server shows that the given name service was used for the connection.
    const result = await run([`http://programme.test:${port}/schedule.xml`, '--allow-private'], { resolve: resolving('127.0.0.1') })
    expect(result.code).toBe(exitCodes.done)
    expect(requests).toEqual(['/schedule.xml'])
  })

  // The third column holds the download limits, with `undefined` for the defaults of `run`. Limits
  // of 1024 bytes round to "0.0 MB" in the messages. The `localhost` pattern leaves the address
  // open, since it may resolve to IPv4 or IPv6.
  it.each<[string, () => string[], CommandContext['download'], RegExp]>([
    ['an address that is not http(s)', () => ['ftp://files.example/schedule.xml'], undefined, /ftp addresses are not read/],
    ['a file: address', () => ['file:///etc/passwd'], undefined, /file addresses are not read/],
    [
      'a loopback address',
      () => [`${base}/schedule.xml`],
      undefined,
      /127\.0\.0\.1 is at 127\.0\.0\.1, an address of a loopback network: refused/,
    ],
    [
      'localhost',
      () => [`${base.replace('127.0.0.1', 'localhost')}/schedule.xml`],
      undefined,
      /localhost is at .*loopback network: refused/,
    ],
    [
      'a loopback address as IPv6',
      () => [`${base.replace('127.0.0.1', '[::ffff:127.0.0.1]')}/schedule.xml`],
      undefined,
      /loopback network: refused/,
    ],
    [
      'a name whose address, looked up as the socket connects, is private',
      () => [`http://programme.test:${(server.address() as AddressInfo).port}/schedule.xml`],
      { resolve: resolving('10.1.2.3') },
      /programme\.test is at 10\.1\.2\.3, an address of a private network: refused/,
    ],
    [
      'a name that resolves to loopback at connect time',
      () => [`http://programme.test:${(server.address() as AddressInfo).port}/schedule.xml`],
      { resolve: resolving('127.0.0.1') },
      /programme\.test is at 127\.0\.0\.1, an address of a loopback network: refused/,
    ],
    ['a redirect to an ftp address', () => [`${base}/to-ftp`, '--allow-private'], undefined, /ftp addresses are not read/],
    ['an address that answers 404', () => [`${base}/missing.xml`, '--allow-private'], undefined, /missing\.xml answered 404/],
    [
      'a download larger than the limit, told by its length',
      () => [`${base}/large-declared.xml`, '--allow-private'],
      { maxBytes: 1024 },
      /the file is 0\.0 MB or more, more than the 0\.0 MB a programme may have: stopped/,
    ],
    [
      'a download growing past the limit',
      () => [`${base}/large-chunked.xml`, '--allow-private'],
      { maxBytes: 1024 },
      /more than the 0\.0 MB a programme may have: stopped/,
    ],
    [
      'a download slower than the limit',
      () => [`${base}/stalled.xml`, '--allow-private'],
      { timeoutMs: 300 },
      /the download took longer than 0\.3 s: stopped/,
    ],
  ])('is refused for %s, with nothing written', async (_case, args, download, message) => {
    const result = await run(args(), download)
    expect(result.code).toBe(exitCodes.badInput)
    expect(result.err).toMatch(message)
    expect(result.err).toMatch(/nothing was written$/)
    // A refusal during the download comes before the database is opened, so the table must still
    // be empty.
    expect(await meetings()).toBe(0)
    // A refused address is never asked.
    if (!args().includes('--allow-private')) expect(requests).toEqual([])
  })
})

describe('calling the command', () => {
  // These rows are plain arrays because they need nothing from `beforeAll`. `a.xml` does not
  // exist, and need not: the arguments are checked before the source is touched.
  it.each<[string, string[], RegExp]>([
    ['without a file', [], /name a file or an address/],
    ['with two files', ['a.xml', 'b.xml'], /one file or address at a time/],
    ['with an option it does not know', ['a.xml', '--force'], /Unknown option '--force'/],
    ['with both --meeting and --new', ['a.xml', '--meeting', '3', '--new'], /--meeting and --new exclude each other/],
    ['with a meeting that is no id', ['a.xml', '--meeting', 'three'], /--meeting takes a meeting's id/],
    ['with a zone that is none', ['a.xml', '--time-zone', 'Mars/Olympus'], /--time-zone takes a zone's name/],
    ['with --meeting and no id', ['a.xml', '--meeting'], /argument missing/],
  ])('%s is a usage error', async (_case, args, message) => {
    const result = await run(args)
    expect(result.code).toBe(exitCodes.usage)
    expect(result.err).toMatch(message)
    expect(result.err).toContain('usage: npm run import -- <file or https address>')
  })

  it('refuses a meeting that does not exist', async () => {
    // `424242` is a well-formed id, so it passes the argument check and is refused when the
    // programme is applied. That makes it bad input, not a usage error.
    const result = await run([file('schedule.xml', offsets), '--meeting', '424242'])
    expect(result).toMatchObject({ code: exitCodes.badInput, err: 'there is no meeting 424242: nothing was written' })
  })
})

describe('addressRange', () => {
  it.each([
    ['93.184.215.14', 'unicast'],
    ['2606:4700::1111', 'unicast'],
    ['127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.5.4', 'private'],
    ['192.168.1.1', 'private'],
    ['169.254.169.254', 'linkLocal'],
    ['100.64.0.1', 'carrierGradeNat'],
    ['0.0.0.0', 'unspecified'],
    ['fd00::1', 'uniqueLocal'],
    ['fe80::1', 'linkLocal'],
    ['::ffff:10.0.0.1', 'private'],
  ])('%s is %s', (address, range) => {
    expect(addressRange(address)).toBe(range)
  })
})
