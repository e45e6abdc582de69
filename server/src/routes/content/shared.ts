import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ContentContext, Viewer } from '../../content/common.ts'

/** What every family of open content is registered with: the content's context and who asks. */
export interface ContentOptions {
  content: ContentContext
  /** Open content needs no sign-in; a token that names no user asks as a guest. */
  viewerOf(request: FastifyRequest): Promise<Viewer>
}

/** A family's scope with the TypeBox schemas typing its requests. */
export function typed(scope: FastifyInstance) {
  return scope.withTypeProvider<TypeBoxTypeProvider>()
}
