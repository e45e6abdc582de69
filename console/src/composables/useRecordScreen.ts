// What a record's screen knows from its address and does once its form has saved or removed it: the record it opens
// (or a new one) and whether it may be changed; a new record saved opens at its own address (so that reloading shows
// the stored one), a removed one leaves for its list. The removal is asked first.
import type { RouteLocationRaw } from 'vue-router'
import { useRoute, useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { i18n } from '../i18n/index.ts'
import { confirmDelete } from './confirmDelete.ts'
import { useSession } from './useSession.ts'

/** The record a screen's address names (null: a new one), and whether the organiser may only read it. */
export function useOpenedRecord() {
  const route = useRoute()
  const id = route.params.id === undefined ? null : Number(route.params.id)
  return { id, readOnly: !useSession().mayDo('editor') }
}

export interface RecordScreenOptions<R extends { id: number; version: number }> {
  /** The id the screen was opened for; null: a new record. */
  id: number | null
  /** The route of one stored record, with the `id` parameter. */
  recordRoute: string
  /** The record as stored, once there is one. */
  stored: () => R | null
  /** What the removal's question calls the record. */
  nameOf: (record: R) => string
  remove: (record: R) => Promise<unknown>
  /** Where the screen goes once the record is removed. */
  afterRemove: (record: R) => RouteLocationRaw
}

export function useRecordScreen<R extends { id: number; version: number }>(options: RecordScreenOptions<R>) {
  const router = useRouter()

  async function saved(record: unknown) {
    ElMessage.success(i18n.global.t('common.saved'))
    if (options.id === null) await router.replace({ name: options.recordRoute, params: { id: (record as R).id } })
  }

  async function remove() {
    const stored = options.stored()
    if (stored && (await confirmDelete(options.nameOf(stored), () => options.remove(stored))))
      await router.push(options.afterRemove(stored))
  }

  return { saved, remove }
}
