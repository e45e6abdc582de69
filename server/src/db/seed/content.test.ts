/*
 * Checks the demo content as plain rows, without a database. One set of rows, built for a fixed
 * time, is shared by the tests, which only read it. The first group guards the wording, so that
 * meetings and programme items name the conference city; the second pins the whole output by a row
 * count and a digest per table, so that an accidental change in any builder shows.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { buildContent, type Rows } from './content.ts'
import { conferenceCity, placeOf } from './content-data.ts'

/**
 * Months count from 0, so this is 20 May 2026, 02:00 UTC, which is 10:00 in Shanghai.
 */
const rows = buildContent('Asia/Shanghai', Date.UTC(2026, 4, 20, 2))
// Cities a demo text might name besides the conference city.
const otherCities = ['北京', '深圳', '苏州', '杭州', '广州', '成都', '武汉', '南京', '天津', '重庆', '西安', '厦门', '宁波', '青岛']

describe('the demo meetings and the app’s one place line', () => {
  it('should hold every meeting in the conference city, named once', () => {
    for (const meeting of rows.conference) {
      const text = `${meeting.summary ?? ''}${meeting.introduction ?? ''}`
      expect(text, meeting.name).toContain(conferenceCity)
      // Catches the city being put before a venue that already starts with it.
      expect(text, meeting.name).not.toContain(conferenceCity + conferenceCity)
      expect(
        otherCities.filter((city) => text.includes(city)),
        meeting.name,
      ).toEqual([])
    }
    // A missing venue becomes an empty text and so fails too.
    for (const item of rows.agenda_item) expect(item.venue ?? '', item.topic ?? '').toContain(conferenceCity)
  })

  it.each([
    ['上海国际会议中心', '上海国际会议中心'],
    ['国家会展中心（上海）', '国家会展中心（上海）'],
    ['世博中心', '上海世博中心'],
  ])('should name the place of %s as %s', (venue, place) => {
    expect(placeOf(venue)).toBe(place)
  })
})

describe('the demo content as built', () => {
  // A digest per table of what the builder gives for a fixed time, the columns of each row in name order (their
  // order in the object is no part of the row): moving a builder around must change none of them. A deliberate
  // change of the demo updates them with `vitest -u`.
  const digest = (built: Rows) =>
    Object.fromEntries(
      Object.entries(built).map(([table, list]) => {
        const text = JSON.stringify(list.map((row) => Object.fromEntries(Object.entries(row).sort(([a], [b]) => (a < b ? -1 : 1)))))
        // The count makes added or lost rows readable at once, where the digest only says that
        // something differs. Empty tables all hash the text "[]", hence the equal digests of
        // `conference_day` and `person`.
        return [table, `${list.length} ${createHash('sha256').update(text).digest('hex').slice(0, 16)}`]
      }),
    )

  it('should give the same rows for the same time', () => {
    expect(buildContent('Asia/Shanghai', Date.UTC(2026, 4, 20, 2))).toEqual(rows)
  })

  it('should build the demo around a time in Shanghai', () => {
    expect(digest(rows)).toMatchInlineSnapshot(`
      {
        "activity": "4 f601102742bfe9a4",
        "agenda_item": "1645 3026bb3b45c47e09",
        "announcement": "28 31fa38762f2bd055",
        "article": "32 9022788793db365e",
        "article_category": "4 18e62be12dea4bb5",
        "banner": "6 2d7560dc115d89a6",
        "company": "34 29e89cfcab849f12",
        "conference": "26 9e2435adef181bab",
        "conference_day": "0 4f53cda18c2baa0c",
        "doc": "247 73cca246b23f45aa",
        "paper": "215 46b18b3148201d70",
        "paper_category": "5 c4924f06b13fa759",
        "partner": "342 d74d88278c1018bf",
        "person": "0 4f53cda18c2baa0c",
        "pic_live": "8 8fb48784dd3b7c5e",
        "video": "81 71c6fe29d6048aa0",
      }
    `)
  })

  // The seed time is 11:00 on 28 March 2026 in Berlin, and the running meeting lasts from the 27th
  // to the 30th, with the clocks going forward on the 29th. Tables whose digest equals the
  // Shanghai one, such as `company` and `partner`, hold nothing that depends on time or zone.
  it('should build the demo around a time in Berlin, its running meeting across the start of summer time', () => {
    expect(digest(buildContent('Europe/Berlin', Date.UTC(2026, 2, 28, 10)))).toMatchInlineSnapshot(`
      {
        "activity": "4 6dd094dbf4113928",
        "agenda_item": "1645 3c1611e3248f5f99",
        "announcement": "28 5114a22bcb650dc6",
        "article": "32 392deb337350f32f",
        "article_category": "4 18e62be12dea4bb5",
        "banner": "6 2d7560dc115d89a6",
        "company": "34 29e89cfcab849f12",
        "conference": "26 16801b1915069add",
        "conference_day": "0 4f53cda18c2baa0c",
        "doc": "247 7c2637d2ee66b5fd",
        "paper": "215 354cd2b05604a5d6",
        "paper_category": "5 c4924f06b13fa759",
        "partner": "342 d74d88278c1018bf",
        "person": "0 4f53cda18c2baa0c",
        "pic_live": "8 8987460577a73bba",
        "video": "81 0af5c60111ec218f",
      }
    `)
  })
})
