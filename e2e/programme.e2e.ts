/*
 * Runs an imported programme through the app's screens on phones in two time zones and compares
 * the drawn texts with fixed expectations. One import, done before the tests, writes the meeting
 * with its recording, pictures and document into the suite's database, and its ids are shared by
 * the tests through `imported`. Each test opens its own phone on a route, waits for content that
 * loads late, reads the texts and closes the phone. The expected times are the same in both zones;
 * what differs is whether a clock label stands beside each of them.
 */
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { settled, snap, useSuite, type Stack } from './harness.ts'
import { api, openAt, screen } from './screens.ts'
import { readProgramme } from '../server/src/import/index.ts'
import { applyProgramme } from '../server/src/import/apply.ts'

// A programme imported from a conference tool, of a Berlin weekend over the end of summer time whose Saturday runs
// into Sunday night, on a phone in Shanghai (where the build's venue zone is) and on one in Berlin: the meeting's
// screens read on the meeting's own clock on both, and name that clock where the phone's own reads otherwise.

const fixture = new URL('./fixtures/berlin-programme.xml', import.meta.url)
/**
 * Berlin is the counterpart case: the phone's clock equals the meeting's there, so the same tests
 * expect no clock label at all.
 */
const phones = ['Asia/Shanghai', 'Europe/Berlin'] as const

/**
 * The part of an agenda row the tests need: the topic finds an entry of the fixture, the id opens
 * its details and ties a document to it.
 */
interface Entry {
  id: number
  topic: string
}

/** The Berlin programme as its days show it, read from the file's own wall times. */
const days = [
  {
    header: ['2025', '10/25', '周六'],
    tab: ['周六', '10.25'],
    topics: ['Offene Werkstätten', 'Mittagspause', 'Nachtschicht: Lieder vom Hafen'],
    times: ['10:00-10:45', '12:30-13:30', '次日 01:30-02:00'],
    halves: ['上午', '下午', ''],
  },
  {
    header: ['2025', '10/26', '周日'],
    tab: ['周日', '10.26'],
    topics: ['Reparieren statt wegwerfen', 'Abschlussrunde'],
    times: ['09:30-10:30', '19:00-20:30'],
    halves: ['上午', '下午'],
  },
]

/** Imports the file as an organiser would, and gives the meeting a recording, a picture live and a document. */
async function importProgramme(stack: Stack) {
  // The reader answers with either a programme or a list of problems. Checking for the `programme`
  // key narrows the type for the import below and makes an unreadable fixture fail with its
  // problems rather than with missing texts later.
  const reading = readProgramme(fs.readFileSync(fixture), { name: 'berlin-programme.xml' })
  if (!('programme' in reading)) throw new Error(`the fixture does not read: ${JSON.stringify(reading.problems)}`)
  const db = stack.app.ctx.db
  // The id can be null by its type. Every query below hangs on it, so setup stops here when there
  // is none.
  const { meetingId } = await applyProgramme(db, reading.programme, { meeting: 'new' })
  if (meetingId === null) throw new Error('the import wrote no meeting')
  const agenda = await api<Entry[]>(stack, `/conference/agenda/top/list?conferenceId=${meetingId}`)
  // Looks an entry up by its exact topic and throws when none matches, so a topic changed in the
  // fixture is named in the error instead of surfacing as an undefined id.
  const entry = (topic: string) => {
    const found = agenda.find((e) => e.topic === topic)
    if (!found) throw new Error(`the import holds no entry "${topic}"`)
    return found
  }
  // The media borrow the files of the demo's, so that they play and show.
  const demoVideo = await db
    .selectFrom('video')
    .selectAll()
    .where('type', '=', 'video')
    .where('mode', '=', 'stream')
    .executeTakeFirstOrThrow()
  // Any demo row will do, since only its `source` is borrowed. Without demo content the query
  // throws and setup ends here.
  const demoPictures = await db.selectFrom('pic_live').select('source').executeTakeFirstOrThrow()
  const demoDoc = await db.selectFrom('doc').select('source').executeTakeFirstOrThrow()
  // The order in this insert matters: the demo row is spread first and the fields after it
  // override the copy. The undefined `id` drops the copied key, so the database assigns a new one,
  // which is returned for the video details screen.
  const { id: videoId } = await db
    .insertInto('video')
    .values({
      ...demoVideo,
      id: undefined,
      name: 'Werkstadt: Eröffnungsabend',
      // 20:00 to 21:00 on Saturday in Berlin: 02:00 to 03:00 on Sunday in Shanghai.
      start_time: Date.parse('2025-10-25T20:00:00+02:00'),
      end_time: Date.parse('2025-10-25T21:00:00+02:00'),
      conference_id: meetingId,
      agenda_id: null,
      activity_id: null,
      view_grade: 0,
      hot: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: pictureId } = await db
    .insertInto('pic_live')
    .values({
      conference_id: meetingId,
      name: 'Werkstadt: Bilder vom Samstag',
      // 18:30 in Berlin: half past midnight in Shanghai.
      start_time: Date.parse('2025-10-25T18:30:00+02:00'),
      end_time: Date.parse('2025-10-25T19:30:00+02:00'),
      source: demoPictures.source,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The document hangs on the night entry rather than on the meeting alone, so the documents
  // screen has to place it under Saturday although that entry starts at 01:30 on Sunday.
  await db
    .insertInto('doc')
    .values({
      name: 'Liedtexte der Nachtschicht',
      source: demoDoc.source,
      conference_id: meetingId,
      agenda_id: entry('Nachtschicht: Lieder vom Hafen').id,
      activity_id: null,
      view_grade: 0,
      hot: 0,
      time_created: Date.now(),
    })
    .execute()
  return { meetingId, entry, videoId, pictureId }
}

/** A day header's year, date and weekday. */
const headerOf = (header: Locator) => Promise.all(['.year', '.date', '.week'].map((part) => header.locator(part).first().innerText()))

describe('an imported Berlin programme', () => {
  const suite = useSuite()
  // Filled by `beforeAll`, and so still undefined while the describe blocks are being collected.
  // Tests may read it only inside their own bodies, not in an `it.each` table or a title.
  let imported: Awaited<ReturnType<typeof importProgramme>>

  beforeAll(async () => {
    imported = await importProgramme(suite.stack)
  })

  // Opens a meeting route on a new phone in the given zone. A given `now` is fixed before the page
  // is opened, because the screen may read the date as soon as it loads. The caller owns the
  // returned context and has to close it.
  async function phoneAt(zone: string, route: string, now?: string) {
    const { context, page } = await suite.openPhone({ timezoneId: zone })
    if (now) await page.clock.setFixedTime(new Date(now))
    await openAt(page, suite.stack, `#/pages/meeting/${route}`)
    return { context, page }
  }

  describe.each(phones)('on a phone in %s', (zone) => {
    // Decides the labels expected throughout this block. In Shanghai `labelled(3)` is three times
    // 柏林时间; in Berlin it is an empty list, which asserts that no label element exists.
    const away = zone !== 'Europe/Berlin'
    // What every time of the meeting carries on this phone.
    const labelled = (count: number) => (away ? Array<string>(count).fill('柏林时间') : [])
    // Turns "Asia/Shanghai" into "shanghai", which keeps the pictures of the two runs under
    // separate names.
    const tag = zone.split('/')[1]!.toLowerCase()

    it('should show the days, times and half-days of the schedule on the Berlin clock, the night on its day', async () => {
      const { context, page } = await phoneAt(zone, `schedule?id=${imported.meetingId}`)
      const tabs = page.locator('.day-strip [role=tab]')
      // `allInnerTexts` reads what is there at once and does not wait, so the second and last day
      // has to be drawn before the comparisons start.
      await page.locator('section.day').nth(1).waitFor()
      expect(await tabs.locator('.week').allInnerTexts()).toEqual(days.map((d) => d.tab[0]))
      expect(await tabs.locator('.plate').allInnerTexts()).toEqual(days.map((d) => d.tab[1]))
      for (const [index, day] of days.entries()) {
        const group = page.locator(`section.day[data-day="${index}"]`)
        expect(await headerOf(group.locator('.day-header'))).toEqual(day.header)
        expect(await group.locator('.topic').allInnerTexts()).toEqual(day.topics)
        expect(await group.locator('.time').allInnerTexts()).toEqual(day.times)
        // The half-day is written only where it begins. The 01:30 entry has an empty lead, so the
        // night does not open a second 上午 at the end of Saturday.
        expect(await group.locator('.lead').allInnerTexts()).toEqual(day.halves)
        // One label is expected for each time: three on Saturday and two on Sunday when away, none
        // in Berlin.
        expect(await group.locator('.zone').allInnerTexts()).toEqual(labelled(day.times.length))
      }
      await settled(page)
      await snap(page, `programme-schedule-${tag}`)
      await context.close()
    })

    // The number is the index of the expected tab. In the first case the moment is 00:30 UTC and
    // Saturday's last entry ends at 01:00 UTC, so half an hour of Saturday's programme is still to
    // run and tab 0 is expected.
    it.each([
      // The first 02:30 of that night, in summer time, while Saturday's last entry runs till 02:00 in winter time:
      // still Saturday, though the calendar says Sunday in Berlin and in Shanghai (08:30) alike.
      ['in the night after Saturday', '2025-10-26T02:30:00+02:00', 0],
      ['on Sunday morning', '2025-10-26T10:00:00+01:00', 1],
    ])('should mark today %s on the conference day then running', async (_when, now, today) => {
      const { context, page } = await phoneAt(zone, `schedule?id=${imported.meetingId}`, now)
      const tabs = page.locator('.day-strip [role=tab]')
      // Polling gives the picture time to appear on the expected tab. The count over the whole
      // strip that follows then proves that no other tab carries one as well.
      await expect.poll(() => tabs.nth(today).locator('img.today').count()).toBe(1)
      expect(await page.locator('.day-strip img.today').count()).toBe(1)
      await context.close()
    })

    it('should head an entry past midnight with its day, its time after 次日, its room, speaker and abstract', async () => {
      const night = imported.entry('Nachtschicht: Lieder vom Hafen')
      const { context, page } = await phoneAt(zone, `details?id=${night.id}`)
      const head = page.locator('.agenda-head')
      await head.locator('.time').waitFor()
      // The header is Saturday's although the entry's own calendar date is Sunday; 次日 before the
      // time is what tells the reader of the difference.
      expect(await headerOf(head.locator('.day-header'))).toEqual(days[0]!.header)
      expect(await head.locator('.time').innerText()).toBe('次日 01:30-02:00')
      expect(await head.locator('.zone').allInnerTexts()).toEqual(labelled(1))
      expect(await head.locator('.venue').innerText()).toBe('Saal 2')
      expect(await head.locator('.tag').allInnerTexts()).toEqual(['Kultur', 'Performance'])
      expect(await head.locator('.person .name').allInnerTexts()).toEqual(['Lena Vogt'])
      expect(await head.locator('.person .label').allInnerTexts()).toEqual(['演讲嘉宾'])
      // An imported entry has no segments: no tabs and no sections, its abstract under its heading.
      expect(await page.locator('.sub-tabs, .section').count()).toBe(0)
      const texts = screen(page).locator('section.texts')
      expect(await texts.getByRole('heading').allInnerTexts()).toEqual(['摘要'])
      expect(await texts.locator('.rich-text').innerText()).toBe('Bis die Uhr zurückgestellt ist.')
      await context.close()
    })

    it('should show an entry its subtitle, track and type, speakers, and abstract and description as sanitised rich text', async () => {
      const talk = imported.entry('Offene Werkstätten')
      const { context, page } = await phoneAt(zone, `details?id=${talk.id}`)
      const head = page.locator('.agenda-head')
      await head.locator('.time').waitFor()
      expect(await head.locator('.time').innerText()).toBe('10:00-10:45')
      expect(await head.locator('.subtitle').innerText()).toBe('Wie eine Stadt ihr Werkzeug teilt')
      expect(await head.locator('.tag').allInnerTexts()).toEqual(['Stadt', 'Talk'])
      expect(await head.locator('.person .name').allInnerTexts()).toEqual(['Lena Vogt', 'Tomás Reyes'])
      const texts = screen(page).locator('section.texts')
      expect(await texts.getByRole('heading').allInnerTexts()).toEqual(['摘要', '详细介绍'])
      // Finding a `strong` element shows that the markup of the abstract is rendered and not
      // printed as text. The list items below do the same for the description, while the script
      // count shows that no script element comes through with them.
      expect(await texts.nth(0).locator('.rich-text strong').innerText()).toBe('Werkstatt')
      expect(await texts.nth(1).locator('.rich-text li').allInnerTexts()).toEqual(['Raum', 'Werkzeug', 'Zeit'])
      expect(await texts.locator('script').count()).toBe(0)
      await settled(page)
      await snap(page, `programme-details-${tag}`)
      await context.close()
    })

    it('should date the meeting on the Berlin calendar', async () => {
      // Its last event ends at 20:30 on Sunday in Berlin, 03:30 on Monday in Shanghai.
      const { context, page } = await phoneAt(zone, `introduce?id=${imported.meetingId}`)
      const meta = screen(page).locator('.meta')
      // The range is polled because opening the route does not guarantee that the meeting's data
      // is drawn. Read on Shanghai's calendar the end would be 2025.10.27, which is what this line
      // tells apart.
      await expect.poll(() => meta.innerText()).toContain('2025.10.25 - 2025.10.26')
      await context.close()
    })

    // One phone walks through four screens in turn, so each step waits for a text of its own
    // screen or tab before reading lists whose class names the screens share.
    it("should show the meeting's recording, picture live and documents on the Berlin clock", async () => {
      const { context, page } = await phoneAt(zone, `liveBroadcast?id=${imported.meetingId}`)
      const live = screen(page)
      await live.locator('.live-days .time').first().waitFor()
      expect(await headerOf(live.locator('.live-days .day-header'))).toEqual(days[0]!.header)
      expect(await live.locator('.live-days .time').allInnerTexts()).toEqual(['20:00 - 21:00'])
      expect(await live.locator('.live-days .zone').allInnerTexts()).toEqual(labelled(1))
      await live.getByRole('tab', { name: '照片直播' }).click()
      // Both tabs use `.live-days`, so reading right after the click could still catch the
      // recording's 20:00. The name of the picture live marks the moment its own list is shown.
      await live.getByText('Werkstadt: Bilder vom Samstag').waitFor()
      expect(await headerOf(live.locator('.live-days .day-header'))).toEqual(days[0]!.header)
      expect(await live.locator('.live-days .time').allInnerTexts()).toEqual(['18:30 - 19:30'])
      expect(await live.locator('.live-days .zone').allInnerTexts()).toEqual(labelled(1))
      await settled(page)
      await snap(page, `programme-pictures-${tag}`)

      await openAt(page, suite.stack, `#/pages/meeting/imageLiveBroadcast?id=${imported.pictureId}`)
      const pictures = screen(page)
      await pictures.getByText('Werkstadt: Bilder vom Samstag').waitFor()
      expect(await headerOf(pictures.locator('.day-header'))).toEqual(days[0]!.header)

      await openAt(page, suite.stack, `#/pages/meeting/data?id=${imported.meetingId}`)
      const data = screen(page)
      // Both tabs' pages stand side by side in the pager: the recordings first, the documents next.
      const recordings = data.locator('.live-days').nth(0)
      await recordings.locator('.time').first().waitFor()
      expect(await recordings.locator('.time').allInnerTexts()).toEqual(['20:00 - 21:00'])
      await data.getByRole('tab', { name: '课件资料' }).click()
      await data.getByText('Liedtexte der Nachtschicht').waitFor()
      // The documents stand under their entries, each on its conference day.
      const saturday = data.locator('.live-days .day', { hasText: 'Liedtexte der Nachtschicht' })
      expect(await saturday.locator('.day-header .date').innerText()).toBe('10/25')
      // This screen puts spaces around the dash, so "10:00-10:45" becomes "10:00 - 10:45".
      // `replace` changes the first dash only, which is enough because each time holds one. All
      // three Saturday entries are expected, not just the one with the document.
      expect(await saturday.locator('.entry .time').allInnerTexts()).toEqual(days[0]!.times.map((time) => time.replace('-', ' - ')))
      expect(await saturday.locator('.entry .zone').allInnerTexts()).toEqual(labelled(3))
      await settled(page)
      await snap(page, `programme-documents-${tag}`)

      await openAt(page, suite.stack, `#/pages/meeting/video_details?id=${imported.videoId}`)
      const info = screen(page).locator('.info-line')
      // The date tells the clocks apart too: on Shanghai's the recording would start at 02:00 on
      // 2025-10-26. Once the polled date is there, the time and label can be read directly.
      await expect.poll(() => info.innerText()).toContain('2025-10-25')
      expect(await info.innerText()).toContain('20:00 - 21:00')
      expect(await info.locator('.zone').allInnerTexts()).toEqual(labelled(1))
      await context.close()
    })
  })
})
