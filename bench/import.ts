// How long a large programme takes to import: a frab schedule XML of a week-long, four-room conference in Berlin
// whose nights run past midnight (and across the start of summer time), read and written into a fresh database,
// then imported again unchanged and again with a tenth of its events changed. SQLite always; PostgreSQL as well
// where ZORVA_TEST_POSTGRES names a server (bash scripts/postgres/throwaway.sh npx tsx bench/import.ts).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/src/db/index.ts'
import { applyProgramme, changeCount, type ImportResult } from '../server/src/import/apply.ts'
import { readProgramme, type Programme } from '../server/src/import/index.ts'
import { readSettings } from '../server/src/settings.ts'
import { contentContext } from '../server/src/content/common.ts'
import { agendaGroups } from '../server/src/content/meetings.ts'
import { median, positive, table } from './lib/measure.ts'

const days = positive(process.env.BENCH_DAYS, 8)
const rooms = ['Saal 1', 'Saal 2', 'Saal 3', 'Workshop Tent']
const runs = positive(process.env.BENCH_RUNS, 3)
/** Events run from 09:00 to 01:00 the next night, back to back. */
const slotMinutes = 10
const slotsPerDay = (16 * 60) / slotMinutes

const pad = (n: number) => String(n).padStart(2, '0')
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A wall time in Berlin, `minutes` after midnight of the conference's day `day`, written with its offset. */
function stamp(day: number, minutes: number): string {
  const wall = new Date(Date.UTC(2025, 2, 25 + day, 0, minutes))
  // Summer time begins at 02:00 on 30 March; no event or day boundary falls into the skipped hour.
  const offset = wall.getTime() >= Date.UTC(2025, 2, 30, 2) ? '+02:00' : '+01:00'
  return `${wall.toISOString().slice(0, 19)}${offset}`
}

function generateSchedule(variant = 0): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<schedule><version>bench</version><conference><acronym>bench25</acronym><title>Bench Congress 2025</title>',
    `<start>2025-03-25</start><end>2025-03-${25 + days - 1}</end><days>${days}</days><day_change>04:00</day_change>`,
    '<time_zone_name>Europe/Berlin</time_zone_name></conference>',
  ]
  let id = 0
  for (let d = 0; d < days; d++) {
    const date = stamp(d, 0).slice(0, 10)
    out.push(`<day index="${d + 1}" date="${date}" start="${stamp(d, 4 * 60)}" end="${stamp(d + 1, 4 * 60 - 1)}">`)
    for (const [r, room] of rooms.entries()) {
      out.push(`<room name="${room}">`)
      for (let s = 0; s < slotsPerDay; s++) {
        id++
        const minutes = 9 * 60 + s * slotMinutes
        // One event in ten changes between variants: a new title and a later start.
        const changed = variant > 0 && id % 10 === 0
        const start = stamp(d, minutes + (changed ? 5 : 0))
        const speakers = [(id * 7) % 900, (id * 13 + r) % 900].map((p) => `<person id="${p}">Speaker ${p}</person>`)
        out.push(
          `<event guid="00000000-0000-4000-8000-${String(id).padStart(12, '0')}" id="${id}">`,
          `<date>${start}</date><start>${start.slice(11, 16)}</start><duration>00:${pad(slotMinutes)}</duration><room>${room}</room>`,
          `<title>${escape(`Talk ${id}${changed ? ' (moved)' : ''}: on clocks & queues`)}</title><subtitle/>`,
          `<track>Track ${(id % 6) + 1}</track><type>${s % 12 === 6 ? 'Break' : 'Talk'}</type><language>en</language>`,
          `<abstract>${escape(`What **talk ${id}** is about, in a few words.`)}</abstract>`,
          `<description>${escape(`<p>A longer account of talk ${id}, with <em>some</em> markup.</p>`)}</description>`,
          `<persons>${s % 12 === 6 ? '' : speakers.join('')}</persons><links/></event>`,
        )
      }
      out.push('</room>')
    }
    out.push('</day>')
  }
  out.push('</schedule>')
  return out.join('\n')
}

function read(text: string): { programme: Programme; ms: number } {
  const started = performance.now()
  const reading = readProgramme(Buffer.from(text), { name: 'bench.xml' })
  const ms = performance.now() - started
  if (!('programme' in reading)) throw new Error(`the generated schedule does not read: ${JSON.stringify(reading.problems.slice(0, 3))}`)
  return { programme: reading.programme, ms }
}

const changes = (result: ImportResult) => Object.values(result.changes).reduce((sum, c) => sum + changeCount(c), 0)

async function measure(database: string, first: Programme, second: Programme): Promise<string[][]> {
  const rows = new Map<string, { ms: number[]; changed: number }>()
  for (let run = 0; run < runs; run++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-import-'))
    const databaseUrl = database === 'PostgreSQL' ? await postgresFor(dataDir) : ''
    const db = await openDatabase({ ...readSettings(), dataDir, databaseUrl })
    let meetingId = 0
    try {
      for (const [step, programme, options] of [
        ['first import (new meeting)', first, {}],
        ['same file again', first, {}],
        ['dry run of a tenth changed', second, { dryRun: true }],
        ['a tenth changed', second, {}],
      ] as const) {
        const started = performance.now()
        const result = await applyProgramme(db, programme, options)
        const row = rows.get(step) ?? { ms: [], changed: changes(result) }
        row.ms.push(performance.now() - started)
        rows.set(step, row)
        meetingId = result.meetingId!
      }
      // What the schedule then asks for: the whole agenda, grouped by conference day.
      const started = performance.now()
      const groups = await agendaGroups(contentContext(db, 'Asia/Shanghai', ''), meetingId)
      const row = rows.get('the agenda by day, read') ?? { ms: [], changed: 0 }
      row.ms.push(performance.now() - started)
      rows.set('the agenda by day, read', row)
      const perDay = groups.map((g) => g.list.length)
      if (groups.length !== days || perDay.some((n) => n !== rooms.length * slotsPerDay))
        throw new Error(`the agenda's days hold ${perDay.join(', ')} entries, not ${rooms.length * slotsPerDay} each`)
    } finally {
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  return [...rows].map(([step, { ms, changed }]) => [database, step, String(changed), median(ms).toFixed(0)])
}

async function postgresFor(dataDir: string): Promise<string> {
  const { databaseFor } = await import('../scripts/postgres/cluster.ts')
  return databaseFor(dataDir)
}

const firstText = generateSchedule(0)
const secondText = generateSchedule(1)
const readings = Array.from({ length: runs }, () => read(firstText))
const { programme: first } = readings[0]!
const { programme: second } = read(secondText)
console.log(
  `${first.events.length} events on ${first.days.length} days in ${first.rooms.length} rooms, ${first.persons.length} speakers; ` +
    `${(Buffer.byteLength(firstText) / 1024 / 1024).toFixed(1)} MB of XML, read in ${median(readings.map((r) => r.ms)).toFixed(0)} ms (median of ${runs})\n`,
)
const databases = ['SQLite', ...(process.env.ZORVA_TEST_POSTGRES ? ['PostgreSQL'] : [])]
const rows: string[][] = []
for (const database of databases) rows.push(...(await measure(database, first, second)))
console.log(table(['database', 'step', 'changes', 'ms (median)'], rows))
