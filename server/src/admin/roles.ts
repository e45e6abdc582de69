/** What an organiser may do: `admin` manages organisers and everything else, `editor` the content, `viewer` reads. */
export const roles = ['admin', 'editor', 'viewer'] as const
export type Role = (typeof roles)[number]

/**
 * What a route under /server/admin asks of its caller: a role (held by it or a higher one), or `anyone` for the
 * few steps before a session exists (signing in, the set-up link).
 */
export type Access = Role | 'anyone'
export const accesses: readonly Access[] = [...roles, 'anyone']

const rank: Record<Role, number> = { viewer: 1, editor: 2, admin: 3 }

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value)
}

/** Whether an organiser of `role` may use a route that asks for `needed`. */
export function allows(role: Role, needed: Role): boolean {
  return rank[role] >= rank[needed]
}
