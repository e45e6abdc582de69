import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { Unauthorized } from '../errors.ts'
import { findUser, type UserRow } from '../users/users.ts'
import { bearerToken, resolveToken } from './tokens.ts'

// One look-up per request, shared by the profile rule and the handlers.
const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>()

/** The user the request's "Authorization: Bearer <token>" names, or null when it names none. */
export function callerOf(request: FastifyRequest, db: Db): Promise<UserRow | null> {
  let found = resolved.get(request)
  if (!found) {
    found = lookUp(request, db)
    resolved.set(request, found)
  }
  return found
}

async function lookUp(request: FastifyRequest, db: Db): Promise<UserRow | null> {
  const token = bearerToken(request.headers.authorization)
  if (!token) return null
  const userId = await resolveToken(db, token)
  return userId === null ? null : ((await findUser(db, userId)) ?? null)
}

/** The signed-in user; a request without a valid token is Unauthorized. */
export async function requireCaller(request: FastifyRequest, db: Db): Promise<UserRow> {
  const user = await callerOf(request, db)
  if (!user) throw new Unauthorized('登录已过期，请重新登录')
  return user
}

/** Makes every route of the instance (a plugin scope) answer 401 without a valid token. */
export function requireSignIn(instance: FastifyInstance, db: Db): void {
  instance.addHook('onRequest', async (request) => {
    await requireCaller(request, db)
  })
}
