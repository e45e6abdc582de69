import { describe, expect, it } from 'vitest'
import { buildContent } from './content.ts'
import { conferenceCity, placeOf } from './content-data.ts'

const rows = buildContent('Asia/Shanghai', Date.UTC(2026, 4, 20, 2))
// Cities a demo text might name besides the conference city.
const otherCities = ['北京', '深圳', '苏州', '杭州', '广州', '成都', '武汉', '南京', '天津', '重庆', '西安', '厦门', '宁波', '青岛']

describe('the demo meetings and the app’s one place line', () => {
  it('should hold every meeting in the conference city, named once', () => {
    for (const meeting of rows.conference) {
      const text = `${meeting.summary ?? ''}${meeting.introduction ?? ''}`
      expect(text, meeting.name).toContain(conferenceCity)
      expect(text, meeting.name).not.toContain(conferenceCity + conferenceCity)
      expect(
        otherCities.filter((city) => text.includes(city)),
        meeting.name,
      ).toEqual([])
    }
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
