// The description of the organiser operations: written from the routes' own schemas, for signed-in organisers only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountHarness, type AccountHarness } from '../routes/account-harness.ts'
import { adminPrefix } from '../routes/paths.ts'
import { Browser, organiserSession } from './admin-harness.ts'

interface Described {
  operationId?: string
  tags?: string[]
  description?: string
  security?: Record<string, string[]>[]
  parameters?: { name: string; in: string; required?: boolean; schema: object }[]
  requestBody?: { content: Record<string, { schema: { required?: string[]; properties: Record<string, object> } }> }
  responses: Record<string, { content?: Record<string, { schema: { properties?: { data?: object } } }> }>
}
interface Description {
  openapi: string
  info: { title: string; version: string }
  paths: Record<string, Record<string, Described>>
  components: { securitySchemes: Record<string, object> }
}

let h: AccountHarness
let viewer: Browser
let description: Description

beforeAll(async () => {
  h = await startAccountHarness()
  viewer = (await organiserSession(h.app, 'viewer')).browser
  const answer = await viewer.send('GET', '/openapi.json')
  expect(answer.statusCode, answer.body).toBe(200)
  description = answer.json()
})

afterAll(() => h.close())

const operation = (path: string, method: string) => description.paths[`${adminPrefix}${path}`]?.[method]

describe('the description of the organiser operations', () => {
  it('is OpenAPI 3.1 of this release, with every organiser operation once, by its name', async () => {
    expect(description).toMatchObject({
      openapi: '3.1.0',
      info: { title: 'ZORVA organiser operations', version: expect.stringMatching(/^\d+\.\d+\.\d+/) },
    })
    const described = Object.values(description.paths).flatMap((methods) => Object.values(methods).map((o) => o.operationId))
    const offered = h.app.operations.filter((o) => o.url.startsWith(adminPrefix) && o.operation !== 'getOpenApi').map((o) => o.operation)
    expect(described.sort()).toEqual(offered.sort())
  })

  it("tells each operation's input and answers as its schemas check them", () => {
    const change = operation('/meetings/{id}', 'patch')!
    expect(change.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'id', in: 'path', required: true })]))
    const body = change.requestBody!.content['application/json']!.schema
    expect(body.required).toEqual(['version'])
    expect(Object.keys(body.properties)).toEqual(expect.arrayContaining(['version', 'name', 'timeZone', 'regFee', 'introduction']))
    expect(Object.keys(change.responses)).toEqual(expect.arrayContaining(['200', '409', '4XX', '5XX']))
    expect(change.responses['200']!.content!['application/json']!.schema.properties!.data).toMatchObject({
      properties: { version: { type: 'integer' }, timeZone: { anyOf: [{ type: 'string' }, { type: 'null' }] } },
    })
    const removal = operation('/meetings/{id}', 'delete')!
    expect(removal.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'version', in: 'query', required: true })]))
  })

  it.each([
    ['/meetings', 'get', 'viewer (or higher)', [{ session: [] }]],
    ['/agenda', 'post', 'editor (or higher)', [{ session: [], csrf: [] }]],
    ['/organisers', 'post', 'admin', [{ session: [], csrf: [] }]],
    ['/session', 'post', 'anyone, before signing in', []],
  ])('says who may call %s (%s) and how a caller is known', (path, method, role, security) => {
    expect(operation(path, method)).toMatchObject({ description: `Needs: ${role}.`, security })
    expect(description.components.securitySchemes).toMatchObject({
      session: { in: 'cookie' },
      csrf: { in: 'header', name: 'x-csrf-token' },
    })
  })

  it('is read by signed-in organisers only', async () => {
    expect((await new Browser(h.app).send('GET', '/openapi.json')).statusCode).toBe(401)
    const attendee = await h.signIn('13800138000')
    const answer = await h.app.inject({ method: 'GET', url: `${adminPrefix}/openapi.json`, headers: { authorization: attendee } })
    expect(answer.statusCode).toBe(401)
    expect(answer.headers['cache-control']).toBe('no-store')
  })
})
