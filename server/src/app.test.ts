import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app.ts'

const tenant = { 'x-tenant-id': 'nisjeoj:skmfm@6316' }
const logLines: string[] = []
let app: App
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-app-'))
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk))
      done()
    },
  })
  app = await buildApp({ settings: { dataDir }, seed: false, logger: { level: 'error', stream } })
  app.get('/server/data/open/boom', async () => {
    throw new Error('disk on fire at /var/lib/secret')
  })
})

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('central error handling', () => {
  const send = '/server/sso/code/send'
  it.each([
    ['an oversized body', 'application/x-www-form-urlencoded', `type=email&account=${'a'.repeat(70 * 1024)}`, '请求内容过大'],
    ['a malformed JSON body', 'application/json', '{"type":', '请求内容格式错误'],
    ['a body of an unknown type', 'text/csv', 'a,b', '不支持的请求内容类型，请以表单提交'],
  ])('should answer %s with 400 and a message that says why', async (_name, type, payload, message) => {
    const res = await app.inject({ method: 'POST', url: send, headers: { ...tenant, 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 'bad_request', message, data: null })
  })

  it('should log an unexpected error and answer 500 with a generic message, no stack', async () => {
    const res = await app.inject({ method: 'GET', url: '/server/data/open/boom', headers: tenant })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 'error', message: '服务暂时不可用，请稍后重试', data: null })
    expect(res.body).not.toContain('secret')
    expect(logLines.join('')).toContain('disk on fire')
  })

  it('should answer an unknown operation with a 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/server/data/open/nothing/here', headers: tenant })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe('not_found')
  })
})
