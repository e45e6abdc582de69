// The agenda editor's state: a meeting's whole programme, and each change published at once. While a change is on
// its way the entry stands where it was put; a refused or stale change puts it back, as the service holds it now,
// and says why.
import { computed, reactive, ref } from 'vue'
import { ApiError } from '../api/client.ts'
import { agendaNodes, getAgendaProgramme, readAgendaNode, type AdminAgendaNode, type AdminProgramme } from '../api/agenda.ts'
import { clashesByItem, clashesOf } from './clashes.ts'
import { changeOf, type Draft } from './moves.ts'
import { itemsOf, withSiblings } from './programme.ts'
import { venueZone } from '../composables/useServiceZone.ts'

export type Outcome =
  | { kind: 'saved'; item: AdminAgendaNode }
  /** Someone changed the entry since it was read: it stands as they left it. */
  | { kind: 'stale'; item: AdminAgendaNode }
  | { kind: 'failed'; item: AdminAgendaNode; reason: string }

/** The entry as a draft puts it, for drawing it where it is being put. */
function placed(node: AdminAgendaNode, draft: Draft | undefined): AdminAgendaNode {
  return draft ? { ...node, startTime: draft.startTime, endTime: draft.endTime, venue: draft.room } : node
}

/** The entry a stale change's refusal carries, or null when it carries none that reads. */
function readCurrent(value: unknown): AdminAgendaNode | null {
  try {
    return readAgendaNode(value)
  } catch {
    return null
  }
}

export function useProgramme(meetingId: () => number) {
  const status = ref<'loading' | 'failed' | 'ready'>('loading')
  const failure = ref('')
  const programme = ref<AdminProgramme>({ timeZone: venueZone, days: [], nodes: [] })
  /** Changes on their way, by the entry's id. */
  const pending = reactive(new Map<number, Draft>())
  let asked = 0

  async function load(quietly = false) {
    const mine = ++asked
    if (!quietly) status.value = 'loading'
    failure.value = ''
    try {
      const answer = await getAgendaProgramme(meetingId())
      if (mine !== asked) return
      programme.value = answer
      status.value = 'ready'
    } catch (error) {
      if (mine !== asked) return
      failure.value = error instanceof Error ? error.message : String(error)
      if (!quietly) status.value = 'failed'
    }
  }

  /** The nodes as drawn: pending changes in place. */
  const nodes = computed(() => programme.value.nodes.map((node) => placed(node, pending.get(node.id))))
  const items = computed(() => itemsOf(nodes.value))
  const clashes = computed(() => clashesByItem(clashesOf(nodes.value)))

  function take(node: AdminAgendaNode) {
    programme.value = { ...programme.value, nodes: programme.value.nodes.map((n) => (n.id === node.id ? node : n)) }
  }

  /** Takes siblings as the service answered them after a new order. */
  function takeSiblings(siblings: AdminAgendaNode[]) {
    programme.value = { ...programme.value, nodes: withSiblings(programme.value.nodes, siblings) }
  }

  /** Publishes what a draft makes of an entry; answers how it went, or null when it changed nothing. */
  async function publish(draft: Draft): Promise<Outcome | null> {
    const item = programme.value.nodes.find((node) => node.id === draft.id)
    if (!item) return null
    const change = changeOf(item, draft, programme.value.timeZone)
    if (!change) return null
    pending.set(item.id, draft)
    try {
      const saved = await agendaNodes.change(item.id, change)
      take(saved)
      // What stands under it moved along: read their new times and versions.
      if (change.moveChildren) void load(true)
      return { kind: 'saved', item: saved }
    } catch (error) {
      const current = error instanceof ApiError && error.kind === 'stale' ? readCurrent(error.current) : null
      if (current) {
        take(current)
        return { kind: 'stale', item: current }
      }
      if (error instanceof ApiError && error.kind === 'notFound') void load(true)
      return { kind: 'failed', item, reason: error instanceof Error ? error.message : String(error) }
    } finally {
      pending.delete(item.id)
    }
  }

  return { status, failure, programme, nodes, items, clashes, pending, load, publish, takeSiblings }
}
