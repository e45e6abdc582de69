// Validation failures reach the user as a toast, so they are told in plain Chinese and name the field by
// its key. The keywords our schemas use get a short message of their own; any other keyword falls back
// to the Chinese text that ajv-i18n provides for it.
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify'
import localizeZh from 'ajv-i18n/localize/zh/index.js'

type Issue = FastifySchemaValidationError
type SchemaErrorFormatter = NonNullable<FastifyServerOptions['schemaErrorFormatter']>

/** Names the value an error is about: its key, with list positions as "[n]"; the whole input as "请求参数". */
function fieldOf(issue: Issue): string {
  const parts = issue.instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  const property = issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined
  if (property !== undefined) parts.push(property)
  let name = ''
  for (const part of parts) name += /^\d+$/.test(part) && name ? `[${part}]` : name ? `.${part}` : part
  return name || '请求参数'
}

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: 'true 或 false',
  array: '列表',
  object: '一组参数',
}

/** The allowed values as the user reads them; the empty text is left out, it reads as nothing. */
function choices(values: unknown[]): string {
  const shown = values.filter((v) => v !== '' && v !== null).map(String)
  return shown.length ? `（可选 ${shown.join('、')}）` : ''
}

function describe(issue: Issue, library: string | undefined, allowed?: unknown[]): string {
  const field = fieldOf(issue)
  const p = issue.params
  switch (issue.keyword) {
    case 'minimum':
      return `${field} 不能小于 ${String(p.limit)}`
    case 'exclusiveMinimum':
      return `${field} 必须大于 ${String(p.limit)}`
    case 'maximum':
      return `${field} 不能大于 ${String(p.limit)}`
    case 'exclusiveMaximum':
      return `${field} 必须小于 ${String(p.limit)}`
    case 'type': {
      if (!issue.instancePath) return '请求参数格式不正确'
      const types = String(p.type).split(',')
      return `${field} 必须是${types.map((t) => typeNames[t] ?? t).join('或')}`
    }
    case 'enum':
      return `${field} 取值无效${choices(p.allowedValues as unknown[])}`
    case 'const':
      return `${field} 取值无效${choices([p.allowedValue])}`
    case 'anyOf':
    case 'oneOf':
      return `${field} 取值无效${allowed ? choices(allowed) : ''}`
    case 'required':
      return `缺少必填项 ${field}`
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`
    case 'minLength':
      return Number(p.limit) === 1 ? `${field} 不能为空` : `${field} 不能少于 ${String(p.limit)} 个字符`
    case 'maxLength':
      return `${field} 不能超过 ${String(p.limit)} 个字符`
    case 'minItems':
      return `${field} 不能少于 ${String(p.limit)} 项`
    case 'maxItems':
      return `${field} 不能超过 ${String(p.limit)} 项`
    case 'additionalProperties':
      return `不支持的参数 ${String(p.additionalProperty)}`
    default:
      return `${field} ${library ?? '取值无效'}`
  }
}

/**
 * The name of the first value of `input` that is a number but not a finite one, or undefined. The validator
 * coerces "Infinity" and "1e309" to numbers and then skips its range checks for them, so they are looked for here.
 */
export function nonFiniteField(input: unknown): string | undefined {
  return fieldWhere(input, (value) => typeof value === 'number' && !Number.isFinite(value))
}

/** The first text field holding a NUL character, which no database column can store (PostgreSQL refuses the statement). */
export function nulCharacterField(input: unknown): string | undefined {
  return fieldWhere(input, (value) => typeof value === 'string' && value.includes('\0'))
}

/**
 * The first text field that is not well-formed Unicode: a lone half of a surrogate pair, which JSON's "\ud800"
 * writes. SQLite would store it as bytes that are no UTF-8 and PostgreSQL as a replacement character.
 */
export function malformedTextField(input: unknown): string | undefined {
  return fieldWhere(input, (value) => typeof value === 'string' && loneSurrogate.test(value))
}

/** In a Unicode pattern a pair is one code point, so only a lone half is a code point of the surrogate category. */
const loneSurrogate = /\p{Cs}/u

/** How deep a JSON body may nest its arrays and objects: the service's own inputs are flat. */
export const maxJsonDepth = 20

/**
 * Whether the JSON text nests arrays and objects deeper than `limit`, told by one pass over its characters
 * before it is parsed, so that no reader of the parsed value ever walks a deep one.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

function fieldWhere(input: unknown, bad: (value: unknown) => boolean, path = ''): string | undefined {
  if (bad(input)) return path || '请求参数'
  if (input === null || typeof input !== 'object') return undefined
  for (const [key, value] of Object.entries(input)) {
    const found = fieldWhere(value, bad, Array.isArray(input) ? `${path}[${key}]` : path ? `${path}.${key}` : key)
    if (found) return found
  }
  return undefined
}

/**
 * Fastify's `schemaErrorFormatter`: one Chinese sentence per problem, without the "querystring/" or
 * "body/" part. A failed choice between alternatives is told once, with the values it would take.
 */
export const formatValidationErrors: SchemaErrorFormatter = (errors) => {
  // Copies: the library writes its text into the objects it is given, and Fastify keeps the originals.
  const pairs = errors.map((issue) => ({ issue, copy: { ...issue } }))
  localizeZh(pairs.map((p) => p.copy) as unknown as Parameters<typeof localizeZh>[0])
  const choicesAt = errors.filter((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf').map((e) => `${e.schemaPath}/`)
  const sentences: string[] = []
  pairs.forEach(({ issue, copy }) => {
    if (choicesAt.some((prefix) => issue.schemaPath.startsWith(prefix))) return
    let allowed: unknown[] | undefined
    if (issue.keyword === 'anyOf' || issue.keyword === 'oneOf') {
      const branches = errors.filter((e) => e.schemaPath.startsWith(`${issue.schemaPath}/`))
      if (branches.length && branches.every((e) => e.keyword === 'const' || e.keyword === 'enum')) {
        allowed = branches.flatMap((e) => (e.keyword === 'const' ? [e.params.allowedValue] : (e.params.allowedValues as unknown[])))
      }
    }
    const sentence = describe(issue, copy.message, allowed)
    if (!sentences.includes(sentence)) sentences.push(sentence)
  })
  return new Error(sentences.join('；') || '请求参数无效')
}
