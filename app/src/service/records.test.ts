import { describe, expect, it } from 'vitest'
import * as records from './records.ts'
import {
  readAgendaDay,
  readAgendaItem,
  readAnnouncement,
  readApiResponse,
  readAppConfig,
  readBanner,
  readCorp,
  readDoc,
  readList,
  readMeeting,
  readOrder,
  readPage,
  readPaper,
  readRecord,
  readRegion,
  readUserInfo,
  readPicture,
  readVideo,
  type Video,
} from './records.ts'

describe('readers of absent parts', () => {
  it('should read a video without pic with an empty cover', () => {
    expect(readVideo({ id: 1, name: 'v' }).pic.cover1).toBe('')
  })

  it('should read a document without memberAuth as not member-only', () => {
    expect(readDoc({ name: 'd' }).memberAuth.viewGrade).toBe(false)
  })

  it('should read an order without status as not paid, with an empty state text', () => {
    expect(readOrder({ id: 'o1' }).status).toEqual({ code: '', name: '' })
  })

  it('should read a partner without corp with empty name, summary and logo', () => {
    const { corp } = readCorp({ id: 3 })
    expect([corp.name, corp.summary, corp.pic.logo]).toEqual(['', '', ''])
  })

  it('should read an agenda item without endTime as having no end', () => {
    expect(readAgendaItem({ startTime: 1000 }).endTime).toBeNull()
  })

  // Every reader of a record must survive whatever arrived, including nothing at all.
  const readers = Object.entries(records).filter(
    ([name]) => name.startsWith('read') && !['readPage', 'readList', 'readRecord'].includes(name),
  )
  it.each(readers)('should read nothing, null and an array with %s without failing', (_name, read) => {
    for (const json of [undefined, null, [], 'text', 5]) expect(() => (read as (j: unknown) => unknown)(json)).not.toThrow()
  })
})

describe('coded values', () => {
  it.each([
    ['a known video kind', { type: { code: 'live' } }, 'live'],
    ['an unknown video kind', { type: { code: 'podcast' } }, ''],
    ['a kind that is not an object', { type: 'live' }, ''],
  ])('should read %s', (_name, json, expected) => {
    expect(readVideo(json).type.code).toBe(expected)
  })

  it.each([
    [{ code: 'paid', name: '已支付' }, 'paid'],
    [{ code: 'unpaid', name: '待支付' }, 'unpaid'],
    [{ code: 'refunded', name: '已退款' }, ''],
  ])('should read order status %o', (status, expected) => {
    const order = readOrder({ status })
    expect(order.status).toEqual({ code: expected, name: status.name })
  })

  it.each([
    [{ code: 'gold' }, 'gold'],
    [{ code: 'bronze' }, ''],
  ])('should read partner level %o', (level, expected) => {
    expect(readCorp({ level }).level.code).toBe(expected)
  })

  it('should send banners of unknown kinds nowhere', () => {
    expect(readBanner({ pic: 'p', type: { code: 'shop' }, outId: 9 })).toEqual({
      pic: 'p',
      type: { code: '' },
      outId: 9,
      outExtra: { activityId: '', conferenceId: '' },
    })
  })
})

describe('field values', () => {
  it('should keep identifiers unchanged and read times as numbers', () => {
    const meeting = readMeeting({
      id: 'm-7',
      startTime: 1_661_990_400_000,
      endTime: '1662163200000',
      regFee: [{ fee: 1200, title: '早鸟' }],
    })
    expect(meeting).toMatchObject({
      id: 'm-7',
      startTime: 1_661_990_400_000,
      endTime: 1_662_163_200_000,
      regFee: [{ fee: '1200', deadline: null, title: '早鸟' }],
      pic: { transverse: '', mainpic: '', hightlights: '' },
      section: { summary: '' },
    })
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('should read configuration flag %o as %s', (value, expected) => {
    expect(readAppConfig({ pay_online: value }).pay_online).toBe(expected)
  })

  // Marks count whenever truthy: a grade of "0" sent as text still marks the entry.
  it.each([
    [2, true],
    ['0', true],
    ['vip', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should read mark %o as %s', (value, expected) => {
    expect(readVideo({ memberAuth: { viewGrade: value } }).memberAuth.viewGrade).toBe(expected)
    expect(readDoc({ memberAuth: { viewGrade: value } }).memberAuth.viewGrade).toBe(expected)
    expect(readAnnouncement({ newflag: value }).newflag).toBe(expected)
  })

  it('should read nested agenda items and their people', () => {
    const item = readAgendaItem({
      id: 1,
      subset: [{ id: 2, speaker: [{ id: 5, name: '王', title: '教授' }], subset: [{ id: 3 }] }],
      docs: [{ name: 'd', source: 's' }],
    })
    expect(item.subset[0].speaker).toEqual([{ id: 5, name: '王', title: '教授' }])
    expect(item.subset[0].subset[0].moderator).toEqual([])
    expect(item.docs).toEqual([{ name: 'd', mainBizName: '', source: 's', memberAuth: { viewGrade: false } }])
  })

  it('should read region trees and region codes as texts, so they match', () => {
    const region = readRegion({ label: '北京', value: 110000, children: [{ label: '市辖区', value: '110100' }] })
    expect(region).toEqual({ label: '北京', value: '110000', children: [{ label: '市辖区', value: '110100', children: [] }] })
    expect(readUserInfo({ regionCode: [110000, '110100'] }).regionCode).toEqual(['110000', '110100'])
  })

  it('should read a user without member as no member', () => {
    expect(readUserInfo({ name: 'Li' }).member).toEqual({ levelId: '', levelGrade: 0, startTime: null, expiredTime: null })
  })
})

describe('the zone of a meeting and of what belongs to it', () => {
  // Every record that carries times says its zone; one that names none, or junk, reads on the build's venue clock.
  const readers = { readMeeting, readAgendaDay, readAgendaItem, readVideo, readPicture }
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['UTC', 'UTC'],
    ['europe/berlin', 'Europe/Berlin'],
    ['Mars/Olympus', 'Asia/Shanghai'],
    ['+02:00', 'Asia/Shanghai'],
    [' Europe/Berlin', 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    [120, 'Asia/Shanghai'],
    [{ name: 'Europe/Berlin' }, 'Asia/Shanghai'],
    [null, 'Asia/Shanghai'],
    [undefined, 'Asia/Shanghai'],
  ])('should read timeZone %o as %s in every record', (timeZone, expected) => {
    for (const read of Object.values(readers)) expect(read({ timeZone }).timeZone).toBe(expected)
  })

  it('should read an imported entry with its texts, and one without them as empty', () => {
    const imported = {
      subtitle: 'Tables & moons',
      track: 'Boats',
      type: 'Talk',
      abstract: '<p>How a harbour master <strong>plans</strong></p>',
      description: '<ul><li>tables</li></ul>',
      speaker: [{ id: 7, name: 'Mira Holt', title: '' }],
    }
    expect(readAgendaItem(imported)).toMatchObject(imported)
    expect(readAgendaItem({ subtitle: null, track: ['Boats'], type: { name: 'Talk' } })).toMatchObject({
      subtitle: '',
      track: '',
      type: '',
      abstract: '',
      description: '',
    })
  })
})

describe('readVideo, field by field', () => {
  // Each field with what the service may send and what it reads as: good values first, then junk, then null.
  const cases: [keyof Video, unknown, unknown][] = [
    ['id', 'v-7', 'v-7'],
    ['id', 12, 12],
    ['id', Number.NaN, ''],
    ['id', { id: 12 }, ''],
    ['id', null, ''],
    ['name', '开幕式直播', '开幕式直播'],
    ['name', 2024, '2024'],
    ['name', ['开幕式'], ''],
    ['name', null, ''],
    ['type', { code: 'video' }, { code: 'video' }],
    ['type', { code: 'podcast' }, { code: '' }],
    ['type', null, { code: '' }],
    ['mode', { code: 'stream' }, { code: 'stream' }],
    ['mode', { code: 'web' }, { code: 'web' }],
    ['mode', { code: 'hls' }, { code: '' }],
    ['mode', 'web', { code: '' }],
    ['mode', null, { code: '' }],
    ['streamSource', '/live/a.m3u8', '/live/a.m3u8'],
    ['streamSource', { url: '/live/a.m3u8' }, ''],
    ['streamSource', '', ''],
    ['streamSource', null, ''],
    ['videoSource', '/video/a.mp4', '/video/a.mp4'],
    ['videoSource', null, ''],
    ['webLink', '/web/room.html', '/web/room.html'],
    ['webLink', true, ''],
    ['webLink', null, ''],
    ['pic', { cover1: '/c.png' }, { cover1: '/c.png' }],
    ['pic', '/c.png', { cover1: '' }],
    ['pic', [{ cover1: '/c.png' }], { cover1: '' }],
    ['pic', null, { cover1: '' }],
    ['startTime', 1_716_192_000_000, 1_716_192_000_000],
    ['startTime', ' 1716192000000 ', 1_716_192_000_000],
    ['startTime', '2024-05-20 08:00', null],
    ['startTime', Number.POSITIVE_INFINITY, null],
    ['startTime', null, null],
    ['endTime', 1_716_195_600_000, 1_716_195_600_000],
    ['endTime', '1716195600000', 1_716_195_600_000],
    ['endTime', '-1', null],
    ['endTime', {}, null],
    ['endTime', null, null],
    ['startDate', '2024-05-20', '2024-05-20'],
    ['startDate', { date: '2024-05-20' }, ''],
    ['startDate', null, ''],
    ['startWeekday', 0, 0],
    ['startWeekday', '6', 6],
    ['startWeekday', 7, null],
    ['startWeekday', 1.5, null],
    ['startWeekday', '', null],
    ['startWeekday', null, null],
    ['timeZone', 'Europe/Berlin', 'Europe/Berlin'],
    ['timeZone', 'Mars/Olympus', 'Asia/Shanghai'],
    ['timeZone', null, 'Asia/Shanghai'],
    ['conferenceId', 3, 3],
    ['conferenceId', 'c-3', 'c-3'],
    ['conferenceId', [3], ''],
    ['conferenceId', null, ''],
    ['agendaId', 41, 41],
    ['agendaId', null, ''],
    ['activityId', 2, 2],
    ['activityId', { id: 2 }, ''],
    ['activityId', null, ''],
    ['memberAuth', { viewGrade: 1 }, { viewGrade: true }],
    ['memberAuth', { viewGrade: 0 }, { viewGrade: false }],
    ['memberAuth', 1, { viewGrade: false }],
    ['memberAuth', null, { viewGrade: false }],
  ]

  // A whole video of the first (good) case of each field; each case stands in it for its field.
  const firsts = new Map<keyof Video, [unknown, unknown]>()
  for (const [field, value, expected] of cases) if (!firsts.has(field)) firsts.set(field, [value, expected])
  const whole = Object.fromEntries([...firsts].map(([field, [value]]) => [field, value]))
  const wholeRead = Object.fromEntries([...firsts].map(([field, [, expected]]) => [field, expected]))

  it.each(cases)('should read %s %o as %o, and the other fields as they are', (field, value, expected) => {
    expect(readVideo({ ...whole, [field]: value })).toEqual({ ...wholeRead, [field]: expected })
  })

  it('should have cases for every field of a video', () => {
    expect(new Set(cases.map(([field]) => field))).toEqual(new Set(Object.keys(readVideo({}))))
  })
})

describe('envelopes, pages and lists', () => {
  it.each([
    ['an envelope', { code: 'ok', message: 'm', data: [1] }, { code: 'ok', message: 'm', data: [1] }],
    ['an envelope without message', { code: 'ok', data: null }, { code: 'ok', message: '', data: null }],
    ['a text body', 'Bad Gateway', { code: '', message: '', data: 'Bad Gateway' }],
  ])('should read %s', (_name, json, expected) => {
    expect(readApiResponse(json)).toEqual(expected)
  })

  it('should read a page through the record reader', () => {
    expect(readPage({ data: [{ id: 1 }], total: '12' }, readVideo)).toMatchObject({ data: [{ id: 1, pic: { cover1: '' } }], total: 12 })
  })

  it.each([[null], [{}], [{ data: 'x', total: 'many' }]])('should read a broken page %o as empty', (json) => {
    expect(readPage(json, readVideo)).toEqual({ data: [], total: 0 })
  })

  it.each([[null], [undefined], [[{ id: 1 }]], ['text'], [0]])('should read the detail answer %o as no record', (json) => {
    expect(readRecord(json, readPaper)).toBeNull()
  })

  it('should read a detail answer that is a record through the record reader, an empty one too', () => {
    expect(readRecord({ id: 7, name: 'n' }, readPaper)).toMatchObject({ id: 7, name: 'n', author: [] })
    expect(readRecord({}, readPaper)).toMatchObject({ id: '', name: '' })
  })

  it('should read anything but an array as an empty list', () => {
    expect(readList({ data: [] }, readVideo)).toEqual([])
    expect(readList([{ id: 2 }], readDoc)).toHaveLength(1)
  })
})
