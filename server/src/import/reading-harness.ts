// What the readers' tests share: the fixtures, and a reading taken apart with a clear failure.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Problem, Programme, Reading } from './programme.ts'

export function fixture(name: string): Buffer {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url))
}

export function fixtureText(name: string): string {
  return fixture(name).toString('utf8')
}

export function bytesOf(text: string): Buffer {
  return Buffer.from(text, 'utf8')
}

/** The programme of a reading that must succeed. */
export function programmeOf(reading: Reading): Programme & { warnings: Problem[] } {
  if (!('programme' in reading)) expect.fail(`the reading failed: ${JSON.stringify(reading.problems, null, 2)}`)
  return { ...reading.programme, warnings: reading.warnings }
}

/** The errors of a reading that must fail. */
export function errorsOf(reading: Reading): Problem[] {
  if ('programme' in reading) expect.fail('the reading succeeded')
  return reading.problems.filter((p) => p.severity === 'error')
}

/** UTC text of an epoch-ms time, so that expectations read as instants. */
export function utc(time: number): string {
  return new Date(time).toISOString().replace('.000Z', 'Z')
}

/** Each event as "day | UTC start–end | room | title", the shape most expectations are about. */
export function timetable(programme: Programme): string[] {
  return programme.events.map((e) => `${e.day} | ${utc(e.start)}–${utc(e.end).slice(11)} | ${e.room ?? '-'} | ${e.title}`)
}
