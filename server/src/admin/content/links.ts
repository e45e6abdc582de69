// What a record of the content names in its fields: the meeting, agenda entry or training activity it belongs to,
// and the member grade its media needs. A name of nothing is refused naming the field.
import type { Db } from '../../db/index.ts'
import { BadRequest } from '../../errors.ts'

/** The meeting a record names; refused, naming the field, when there is none of that id. */
export async function namedMeeting(db: Db, id: number, field = 'conferenceId'): Promise<void> {
  if (!(await db.selectFrom('conference').select('id').where('id', '=', id).executeTakeFirst()))
    throw new BadRequest(`参数错误：${field} 不是已有的会议`)
}

/** Where a video or document belongs: a meeting (and one of its agenda entries), a training activity, or neither. */
export interface Owner {
  conferenceId: number | null
  agendaId: number | null
  activityId: number | null
}

export async function checkOwner(db: Db, { conferenceId, agendaId, activityId }: Owner): Promise<void> {
  if (conferenceId !== null && activityId !== null) throw new BadRequest('参数错误：conferenceId 与 activityId 只能给一个')
  if (conferenceId !== null) await namedMeeting(db, conferenceId)
  if (agendaId !== null) {
    const entry = await db.selectFrom('agenda_item').select('conference_id').where('id', '=', agendaId).executeTakeFirst()
    if (!entry || entry.conference_id !== conferenceId) throw new BadRequest('参数错误：agendaId 不是本会议的日程')
  }
  if (activityId !== null && !(await db.selectFrom('activity').select('id').where('id', '=', activityId).executeTakeFirst()))
    throw new BadRequest('参数错误：activityId 不是已有的培训活动')
}

/** The member grade that media needs: 0 for everyone, else the grade of a member level. */
export async function checkGrade(db: Db, grade: number): Promise<void> {
  if (grade === 0) return
  if (!(await db.selectFrom('member_level').select('id').where('grade', '=', grade).executeTakeFirst()))
    throw new BadRequest('参数错误：viewGrade 不是已有的会员等级（0 为所有人可看）')
}
