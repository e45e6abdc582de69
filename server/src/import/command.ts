// `npm run import -- <file or address> [--meeting ID | --new] [--time-zone Area/City] [--dry-run] [--allow-private]`:
// reads a programme file (or downloads it), writes it into one meeting and says what changed.
import fs from 'node:fs/promises'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Db } from '../db/index.ts'
import {
  applyProgramme,
  changeKinds,
  ImportRefused,
  isUnchanged,
  type ApplyOptions,
  type ChangeKind,
  type Changes,
  type ImportResult,
} from './apply.ts'
import { download, DownloadFailed, type DownloadOptions } from './download.ts'
import { formatNames, formatProblem, maxBytes, readProgramme, type Programme, type Problem } from './index.ts'
import { readZone } from './times.ts'

export const usage = `usage: npm run import -- <file or https address> [--meeting ID | --new] [--time-zone Area/City] [--dry-run] [--allow-private]

  --meeting ID         write into the meeting with this id
  --new                write a new meeting, even if this programme was imported before
                       (neither: the meeting imported before from this programme, else a new one)
  --time-zone ZONE     the venue's zone (such as Europe/Berlin) for files that name none or whose times float
  --dry-run            say what would be added, changed and removed, and write nothing
  --allow-private      also download from loopback and private network addresses`

/** How the command ends: 0 done, 1 the input was bad (nothing written), 2 it was called wrongly. */
export const exitCodes = { done: 0, badInput: 1, usage: 2 } as const

/**
 * Text arrives without a trailing newline, so the receiver adds it. One call may hold several
 * lines, as `usage` does.
 */
export interface CommandIo {
  /** Progress and the summary. */
  out(line: string): void
  /** Problems and refusals. */
  err(line: string): void
}

/**
 * `openDatabase` must give a handle the command may own, because `runImport` destroys it after
 * applying the programme.
 */
export interface CommandContext extends CommandIo {
  /** Opens the database the settings name; opened only once the programme has been read. */
  openDatabase(): Promise<Db>
  /** Limits of downloads (tests make them short) and the name service. */
  download?: Omit<DownloadOptions, 'allowPrivate'>
}

/**
 * The arguments once checked. `meeting` left undefined means neither `--meeting` nor `--new` was
 * given, and `timeZone` is what `readZone` made of the option.
 */
interface Invocation {
  source: string
  meeting: ApplyOptions['meeting']
  timeZone?: string
  dryRun: boolean
  allowPrivate: boolean
}

/**
 * Marks a wrong call, so that `runImport` can tell it from other errors. An empty message asks for
 * the usage text alone.
 */
class UsageError extends Error {}

function invocation(args: string[]): Invocation {
  // Declared outside the `try` so that the catch covers `parseArgs` alone; the checks further down
  // throw their own messages.
  let parsed
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: {
        meeting: { type: 'string' },
        new: { type: 'boolean' },
        'time-zone': { type: 'string' },
        'dry-run': { type: 'boolean' },
        'allow-private': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  } catch (error) {
    // Strict parsing throws on an unknown option or a missing value, and its message is passed on
    // as it stands.
    throw new UsageError((error as Error).message)
  }
  const { values, positionals } = parsed
  // Comes before the other checks, so `--help` works without a source. It ends with the usage exit
  // code too.
  if (values.help) throw new UsageError('')
  if (positionals.length !== 1) throw new UsageError(positionals.length ? 'one file or address at a time' : 'name a file or an address')
  if (values.meeting !== undefined && values.new) throw new UsageError('--meeting and --new exclude each other')
  let meeting: ApplyOptions['meeting']
  if (values.meeting !== undefined) {
    // Digits only, without a leading zero and at most 16 of them: "3" passes, while "0", "007",
    // "-3" and "three" are refused.
    if (!/^[1-9]\d{0,15}$/.test(values.meeting)) throw new UsageError(`--meeting takes a meeting's id (a number), not "${values.meeting}"`)
    meeting = { id: Number(values.meeting) }
  } else if (values.new) meeting = 'new'
  const zone = values['time-zone']
  if (zone !== undefined && !readZone(zone)) throw new UsageError(`--time-zone takes a zone's name (such as Europe/Berlin), not "${zone}"`)
  return {
    source: positionals[0]!,
    meeting,
    timeZone: zone === undefined ? undefined : readZone(zone),
    dryRun: values['dry-run'] ?? false,
    allowPrivate: values['allow-private'] ?? false,
  }
}

const isAddress = (source: string) => /^[a-z][a-z\d+.-]*:/i.test(source) && !/^[a-z]:[\\/]/i.test(source)

/** The file's bytes and the name its format and title may be told by. */
async function bytesOf(run: Invocation, ctx: CommandContext): Promise<{ bytes: Buffer; name: string }> {
  if (isAddress(run.source)) {
    ctx.out(`downloading ${run.source}`)
    const got = await download(run.source, { ...ctx.download, allowPrivate: run.allowPrivate })
    // Uses the address after redirects. `/a/my%20plan.xml` gives "my plan.xml"; a path ending in a
    // slash leaves an empty last part, so `||` falls back to the host name.
    return { bytes: got.bytes, name: decodeURIComponent(new URL(got.url).pathname.split('/').pop() || new URL(got.url).hostname) }
  }
  let size: number
  try {
    size = (await fs.stat(run.source)).size
  } catch (error) {
    // The same error class serves local files, because `runImport` turns it into exit code 1 and
    // adds ": nothing was written". The message therefore must not say so itself.
    throw new DownloadFailed(
      `${run.source}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message}`,
    )
  }
  // Refused before it is read; the readers check the size again.
  if (size > maxBytes)
    throw new DownloadFailed(
      `${run.source} is ${(size / 1024 / 1024).toFixed(1)} MB, more than the ${maxBytes / 1024 / 1024} MB a programme may have`,
    )
  return { bytes: await fs.readFile(run.source), name: path.basename(run.source) }
}

const shownNames = 8

/**
 * Ten names give the first eight in quotes and "and 2 more"; eight or fewer are all shown.
 */
function listed(names: string[]): string {
  const shown = names.slice(0, shownNames).map((n) => `"${n}"`)
  return names.length > shownNames ? `${shown.join(', ')} and ${names.length - shownNames} more` : shown.join(', ')
}

/**
 * A kind without changes gives an empty array, so the caller can spread the result and no bare
 * heading appears.
 */
function changeLines(kind: ChangeKind, changes: Changes): string[] {
  const lines: string[] = []
  for (const [label, names] of [
    ['added', changes.added],
    ['changed', changes.changed],
    ['removed', changes.removed],
  ] as const)
    if (names.length) lines.push(`    ${label} ${names.length}: ${listed(names)}`)
  return lines.length ? [`  ${kind}:`, ...lines] : []
}

function summary(programme: Programme, result: ImportResult, warnings: string[], run: Invocation): string[] {
  // Counts the distinct values the events use, leaving out events without one: rooms A, A, B and
  // none give 2.
  const used = (key: 'room' | 'track') => new Set(programme.events.flatMap((e) => (e[key] === undefined ? [] : [e[key]]))).size
  const meeting = result.meetingId === null ? 'a new meeting' : `meeting ${result.meetingId}`
  const what = run.dryRun
    ? `would go into ${meeting} (dry run: nothing written)`
    : `is in ${meeting}${result.meeting === 'added' ? ' (new)' : ''}`
  const lines = [
    `"${programme.conference.title}" (${programme.conference.timeZone}) ${what}`,
    `  events ${programme.events.length}, days ${programme.days.length}, rooms ${used('room')}, tracks ${used('track')}, speakers ${programme.persons.length}, warnings ${warnings.length}`,
  ]
  if (isUnchanged(result)) lines.push(run.dryRun ? '  no change would be made' : '  no change: the meeting already holds this programme')
  else {
    if (result.meeting !== 'unchanged') lines.push(`  meeting ${result.meeting === 'added' ? 'added' : 'changed (name, dates or zone)'}`)
    for (const kind of changeKinds) lines.push(...changeLines(kind, result.changes[kind]))
  }
  return lines
}

/** Runs the import command; answers its exit code. */
export async function runImport(args: string[], ctx: CommandContext): Promise<number> {
  let run: Invocation
  // Arguments have a `try` of their own, since a wrong call ends with code 2 and the usage text,
  // while the second `try` answers 1 for bad input. Errors of other kinds are thrown on from both.
  try {
    run = invocation(args)
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    if (error.message) ctx.err(error.message)
    ctx.err(usage)
    return exitCodes.usage
  }
  try {
    const { bytes, name } = await bytesOf(run, ctx)
    ctx.out(`reading ${name} (${(bytes.length / 1024).toFixed(0)} kB)`)
    const reading = readProgramme(bytes, { name, ...(run.timeZone && { timeZone: run.timeZone }) })
    if ('problems' in reading) {
      for (const problem of reading.problems) ctx.err(formatProblem(problem, name))
      // Warnings among the problems are printed but not counted: one error and two warnings give
      // three lines, then "1 problem".
      const errors = reading.problems.filter((p) => p.severity === 'error').length
      ctx.err(`${errors} ${errors === 1 ? 'problem' : 'problems'} in ${name}: nothing was written`)
      return exitCodes.badInput
    }
    const { programme } = reading
    ctx.out(`read ${formatNames[programme.format]}: ${programme.events.length} events on ${programme.days.length} days`)
    const warnings = [...reading.warnings.map((w: Problem) => formatProblem(w, name))]
    const db = await ctx.openDatabase()
    let result: ImportResult
    // The handle is closed even when `applyProgramme` refuses, and before the summary is printed.
    try {
      ctx.out(run.dryRun ? 'comparing with the database' : 'writing')
      result = await applyProgramme(db, programme, { meeting: run.meeting, dryRun: run.dryRun })
    } finally {
      await db.destroy()
    }
    // Has to come before `summary`, which prints the number of warnings from reading and applying
    // together.
    warnings.push(...result.warnings)
    for (const line of summary(programme, result, warnings, run)) ctx.out(line)
    for (const warning of warnings) ctx.out(`  warning: ${warning}`)
    return exitCodes.done
  } catch (error) {
    if (!(error instanceof DownloadFailed || error instanceof ImportRefused)) throw error
    ctx.err(`${error.message}: nothing was written`)
    return exitCodes.badInput
  }
}
