// Checking a JSON document against the shape a reader expects, naming each wrong field by its JSON path.
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { Problems } from './programme.ts'
import { jsonPath } from './source.ts'

/** Faults past this many are summed up in one line: a wrong export repeats the same fault on every event. */
const shownFaults = 50

const kindNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
}

interface SchemaError {
  keyword: string
  schemaPath: string
  instancePath: string
  params: Record<string, unknown>
  message: string
}

function unescape(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~')
}

function child(value: unknown, key: string | number): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string | number, unknown>)[key] : undefined
}

/** The pointer's segments, telling list positions from keys by the value they lead through. */
function segmentsOf(pointer: string, root: unknown): (string | number)[] {
  const segments: (string | number)[] = []
  let value = root
  for (const raw of pointer.split('/').slice(1)) {
    const key: string | number = Array.isArray(value) ? Number(raw) : unescape(raw)
    segments.push(key)
    value = child(value, key)
  }
  return segments
}

function valueAt(root: unknown, segments: (string | number)[]): unknown {
  return segments.reduce<unknown>(child, root)
}

function schemaAt(schema: TSchema, pointer: string): Record<string, unknown> | undefined {
  return pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .reduce<unknown>((s, raw) => child(s, unescape(raw)), schema) as Record<string, unknown> | undefined
}

function kindOf(value: unknown): string[] {
  if (value === null) return ['null']
  if (Array.isArray(value)) return ['array']
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number']
  return [typeof value]
}

function typesOf(member: unknown): string[] {
  const type = child(member, 'type')
  return Array.isArray(type) ? (type as string[]) : typeof type === 'string' ? [type] : []
}

/**
 * Keeps the faults a person can act on. Of a choice ("a text or null") whose value is of one choice's kind only
 * that choice's faults are kept; a value of no choice's kind is one fault, naming the kinds it may be.
 */
function relevant(errors: SchemaError[], schema: TSchema, value: unknown): SchemaError[] {
  const dropped = new Set<string>()
  const kept: SchemaError[] = []
  for (const error of errors.filter((e) => e.keyword === 'anyOf')) {
    const members = (schemaAt(schema, error.schemaPath)?.anyOf as unknown[] | undefined) ?? []
    const kinds = kindOf(valueAt(value, segmentsOf(error.instancePath, value)))
    const matching = members.map((m, i) => [m, i] as const).filter(([m]) => typesOf(m).some((t) => kinds.includes(t)))
    members.forEach((_, i) => {
      if (matching.length !== 1 || matching[0]![1] !== i) dropped.add(`${error.schemaPath}/anyOf/${i}`)
    })
    if (matching.length !== 1) {
      const names = [...new Set(members.flatMap(typesOf))].map((t) => kindNames[t] ?? t)
      kept.push({ ...error, message: names.length ? `must be ${names.join(' or ')}` : 'has a value of the wrong kind' })
    }
  }
  const isDropped = (e: SchemaError) => [...dropped].some((p) => e.schemaPath === p || e.schemaPath.startsWith(`${p}/`))
  for (const error of errors) if (error.keyword !== 'anyOf' && !isDropped(error)) kept.push(error)
  return kept
}

export interface Shape {
  /** Whether `value` has the shape; if not, each wrong field is an error in `problems`, named by its path. */
  check(value: unknown, problems: Problems): boolean
}

export function shape(schema: TSchema): Shape {
  const validator = Compile(schema)
  return {
    check(value, problems) {
      if (validator.Check(value)) return true
      const faults: { path: (string | number)[]; message: string }[] = []
      for (const error of relevant(validator.Errors(value) as SchemaError[], schema, value)) {
        const at = segmentsOf(error.instancePath, value)
        if (error.keyword === 'required') {
          const container = valueAt(value, at)
          for (const name of (error.params.requiredProperties as string[] | undefined) ?? [])
            if (child(container, name) === undefined) faults.push({ path: [...at, name], message: 'is missing' })
        } else {
          const type = error.params.type as string | string[] | undefined
          const names = type === undefined ? [] : (Array.isArray(type) ? type : [type]).map((t) => kindNames[t] ?? t)
          faults.push({ path: at, message: error.keyword === 'type' && names.length ? `must be ${names.join(' or ')}` : error.message })
        }
      }
      const seen = new Set<string>()
      let shown = 0
      let more = 0
      for (const { path, message } of faults) {
        const text = jsonPath(path)
        if (seen.has(text)) continue
        seen.add(text)
        if (shown === shownFaults) {
          more++
          continue
        }
        shown++
        const field = path.findLast((segment): segment is string => typeof segment === 'string') ?? ''
        problems.error({ path: text }, field, message)
      }
      if (more) problems.error({ path: '' }, '', `and ${more} more faults like these`)
      return false
    },
  }
}
