/** The update-time sort control: 0 no order, 1 ascending, 2 descending. */
export type UpdateTimeOrder = 0 | 1 | 2

/** Each tap moves the order on: none → ascending → descending → none. */
export function nextUpdateTimeOrder(order: UpdateTimeOrder): UpdateTimeOrder {
  return order === 0 ? 1 : order === 1 ? 2 : 0
}

/** Adds an entry to a selection, or takes it out when it is already there. */
export function toggleSelected(selected: readonly number[], entry: number): number[] {
  return selected.includes(entry) ? selected.filter((i) => i !== entry) : [...selected, entry]
}
