// What the tests of the content operations share: the service on a fresh database without demo content, an editor
// and a viewer signed in, the data of an operation that must succeed, and the app's open answers.
import { expect } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { startAccountHarness, tenant, type AccountHarness } from '../../routes/account-harness.ts'
import { openPrefix } from '../../routes/paths.ts'
import { organiserSession, type Browser } from '../admin-harness.ts'
import type { Db } from '../../db/index.ts'
import { blankMeeting } from '../../db/fixtures.ts'

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'

export interface EditingHarness {
  h: AccountHarness
  editor: Browser
  viewer: Browser
  /** The editor's request under /server/admin. */
  send(method: Method, path: string, body?: object): Promise<LightMyRequestResponse>
  /** The `data` of the editor's request, which must succeed. */
  data<T = Record<string, unknown>>(method: Method, path: string, body?: object): Promise<T>
  /** The app's answer to a GET of the open content at `url` (below "/server/data/open"). */
  open(url: string): Promise<LightMyRequestResponse>
  /** The `data` of an open answer that must succeed. */
  openData<T = Record<string, unknown>>(url: string): Promise<T>
  /** The audit entries of a kind of record, the latest first, as admins read them. */
  audit(kind: string): Promise<{ operation: string; recordId: string; actor: string; before: unknown; after: unknown }[]>
  close(): Promise<void>
}

export async function startEditingHarness(): Promise<EditingHarness> {
  const h = await startAccountHarness()
  const editor = (await organiserSession(h.app, 'editor')).browser
  const viewer = (await organiserSession(h.app, 'viewer')).browser
  const admin = (await organiserSession(h.app, 'admin')).browser
  const send = (method: Method, path: string, body?: object) => editor.send(method, path, body)
  const open = (url: string) => h.app.inject({ method: 'GET', url: `${openPrefix}${url}`, headers: { 'x-tenant-id': tenant } })
  return {
    h,
    editor,
    viewer,
    send,
    async data(method, path, body) {
      const answer = await send(method, path, body)
      expect(answer.statusCode, `${method} ${path}: ${answer.body}`).toBe(200)
      return answer.json().data
    },
    open,
    async openData(url) {
      const answer = await open(url)
      expect(answer.statusCode, `${url}: ${answer.body}`).toBe(200)
      return answer.json().data
    },
    async audit(kind) {
      const answer = await admin.send('GET', `/audit?kind=${kind}&pageSize=100`)
      expect(answer.statusCode, answer.body).toBe(200)
      return answer.json().data.data
    },
    close: () => h.close(),
  }
}

/** A meeting of a name and nothing else, written straight into the database, for what belongs to one; answers its id. */
export async function bareMeeting(db: Db, name = '泽沃大会'): Promise<number> {
  const values = { name, start_time: 0, end_time: 1, ...blankMeeting, time_zone: null, import_key: null }
  return (await db.insertInto('conference').values(values).returning('id').executeTakeFirstOrThrow()).id
}
