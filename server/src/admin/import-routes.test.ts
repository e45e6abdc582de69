import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEditingHarness, type EditingHarness } from './content/editing-harness.ts'

let e: EditingHarness
const file = fs.readFileSync(new URL('../import/fixtures/frab-offsets.xml', import.meta.url), 'utf8')
const upload = (more: object = {}) => ({ content: file, fileName: 'schedule.xml', ...more })

beforeAll(async () => {
  e = await startEditingHarness()
})

afterAll(() => e.close())

describe('importing a programme as an organiser', () => {
  it('shows the difference first, writes it once confirmed, audits it, and then finds nothing to change', async () => {
    const preview = await e.data<{ digest: string; written: boolean; meetingId: number | null; changes: { events: { added: string[] } } }>(
      'POST',
      '/import',
      upload(),
    )
    expect(preview).toMatchObject({ written: false, meetingId: null, meeting: 'added' })
    expect(preview.changes.events.added.length).toBeGreaterThan(0)
    expect((await e.openData<{ total: number }>('/conference/info/page?pageNumber=0&pageSize=50&keywords=Harbour')).total).toBe(0)

    const written = await e.data<{ meetingId: number; written: boolean }>('POST', '/import', upload({ confirm: preview.digest }))
    expect(written).toMatchObject({ written: true, meeting: 'added' })
    expect(await e.openData(`/conference/info/detail/${written.meetingId}`)).toMatchObject({ name: 'Harbour Lights 2025' })
    expect((await e.audit('meeting'))[0]).toMatchObject({ operation: 'importProgramme', recordId: String(written.meetingId) })

    const again = await e.data<{ meeting: string; changes: Record<string, { added: string[]; changed: string[]; removed: string[] }> }>(
      'POST',
      '/import',
      upload({ meetingId: written.meetingId }),
    )
    expect(again.meeting).toBe('unchanged')
    expect(Object.values(again.changes).flatMap((c) => [...c.added, ...c.changed, ...c.removed])).toEqual([])
  })

  it.each([
    ['neither a file nor an address', {}, 400, /content 与 address/],
    ['both a file and an address', upload({ address: 'https://example.org/s.xml' }), 400, /content 与 address/],
    ['a file that is no programme', { content: 'hello', fileName: 'notes.txt' }, 400, /./],
    ['a zone that does not exist', upload({ timeZone: 'Mars/Olympus' }), 400, /timeZone/],
    ['an address on this machine', { address: 'http://127.0.0.1:9/s.xml' }, 400, /address/],
    ['a meeting that does not exist', upload({ meetingId: 987654 }), 400, /./],
    ['a confirmation of other bytes', upload({ confirm: '0'.repeat(64) }), 409, /重新预览/],
  ])('refuses %s and writes nothing', async (_case, body, status, message) => {
    const before = (await e.audit('meeting')).length
    const answer = await e.send('POST', '/import', body)
    expect(answer.statusCode, answer.body).toBe(status)
    expect(answer.json().message).toMatch(message)
    expect((await e.audit('meeting')).length).toBe(before)
  })

  it('is not open to a viewer', async () => {
    expect((await e.viewer.send('POST', '/import', upload())).statusCode).toBe(403)
  })
})
