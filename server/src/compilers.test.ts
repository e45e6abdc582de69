/*
 * Compiles the input and answer schemas that the app lists in `operations`, using Fastify's
 * compiler packages directly. The app is built once, without demo content, over a temporary data
 * folder, and no request is sent. Each refusal is noted with its method, address and part instead
 * of stopping the loop, so a single run names all the broken schemas.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { buildApp, type App } from './app.ts'

let app: App
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-compilers-'))
  app = await buildApp({ settings: { dataDir }, seed: false })
  await app.ready()
})

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

// A route's validators and serialisers are compiled when it is first asked: a schema the compilers refuse would
// otherwise show only when a phone first gets that answer.
describe('every route', () => {
  it('has input and answer schemas that compile', () => {
    const validator = AjvCompiler()({}, { customOptions: { coerceTypes: true } })
    const serializer = SerializerSelector()({}, {})
    const failed: string[] = []
    for (const { method, url, schema } of app.operations) {
      const parts = Object.entries({ body: schema.body, querystring: schema.querystring, params: schema.params })
      for (const [httpPart, part] of parts) {
        // A route need not have a body, query or path parameters; there is nothing to compile for
        // a part it does not declare.
        if (part === undefined) continue
        try {
          validator({ schema: part as object, method, url, httpPart })
        } catch (error) {
          failed.push(`${method} ${url} ${httpPart}: ${String(error)}`)
        }
      }
      for (const [httpStatus, answer] of Object.entries(schema.response ?? {})) {
        try {
          serializer({ schema: answer as object, method, url, httpStatus })
        } catch (error) {
          failed.push(`${method} ${url} ${httpStatus}: ${String(error)}`)
        }
      }
    }
    // With an empty list of operations the loop would find no failures, so the count guards
    // against a pass that checked nothing.
    expect(app.operations.length).toBeGreaterThan(100)
    expect(failed).toEqual([])
  })
})
