// The description of the organiser operations, written from their own schemas by @fastify/swagger: every route of
// the scope with its input, its answers, the role it needs and how a caller is known (the session's cookie, and the
// CSRF token's header on a changing request). It is read by signed-in organisers only.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import Type from 'typebox'
import { Failure } from '../routes/schemas.ts'
import { adminPrefix } from '../routes/paths.ts'
import type { Access } from './roles.ts'

/** What the scope's routes say of themselves beside their schemas. */
interface Declared {
  operation?: string
  role?: Access
}

const roleNames: Record<Access, string> = {
  anyone: 'anyone, before signing in',
  viewer: 'viewer (or higher)',
  editor: 'editor (or higher)',
  admin: 'admin',
}

/** The service's release, as its package names it (the same folder depth from the sources and from the build). */
function release(): string {
  try {
    const found = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version?: unknown }
    if (typeof found.version === 'string') return found.version
  } catch {
    // A service installed without its package file still describes its operations.
  }
  return '0.0.0'
}

/** Collects the routes registered in the scope after it; register it before them. */
export async function describeOperations(
  scope: FastifyInstance,
  { sessionCookie, csrfHeader }: { sessionCookie: string; csrfHeader: string },
): Promise<void> {
  await scope.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'ZORVA organiser operations',
        version: release(),
        description:
          'Every answer is the envelope { code, message, data }. A change or removal names the version of the record it was made on; one made on an older version is refused 409 with the record as it stands.',
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: sessionCookie, description: 'the session, set by signing in' },
          csrf: { type: 'apiKey', in: 'header', name: csrfHeader, description: 'the CSRF token, on every changing request' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const { operation, role } = (route.config ?? {}) as Declared
      const changing = !['GET', 'HEAD', 'OPTIONS'].includes(String(route.method))
      const family = url.slice(adminPrefix.length).split('/')[1] ?? ''
      const described = {
        ...schema,
        operationId: operation,
        tags: [family],
        description: `Needs: ${role ? roleNames[role] : 'a role'}.`,
        security: role === 'anyone' ? [] : [changing ? { session: [], csrf: [] } : { session: [] }],
      }
      return { schema: described as typeof schema, url }
    },
  })
}

/** Serves the description to signed-in organisers. */
export async function openApiRoutes(scope: FastifyInstance): Promise<void> {
  scope.get(
    '/openapi.json',
    {
      config: { operation: 'getOpenApi', role: 'viewer' satisfies Access },
      schema: { hide: true, response: { 200: Type.Unknown(), '4xx': Failure, '5xx': Failure } },
    },
    async () => scope.swagger(),
  )
}
