// Validators and answer serialisers compiled when a route is first asked, not at start: of the service's many
// routes an instance serves a few, and each compiled function is code the process keeps. The compilers are
// Fastify's own, with the options it gives them; what a route answers is the same, only its first call compiles.
import type { FastifyServerOptions } from 'fastify'
import type AjvCompiler from '@fastify/ajv-compiler'
import type SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { loadedWhenUsed } from './lazy.ts'

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type BuildValidator = NonNullable<CompilersFactory['buildValidator']>
type BuildSerializer = NonNullable<CompilersFactory['buildSerializer']>
type ValidatorCompiler = ReturnType<BuildValidator>
type SerializerCompiler = ReturnType<BuildSerializer>

const ajvCompiler = loadedWhenUsed<typeof AjvCompiler>('@fastify/ajv-compiler')
const serializerSelector = loadedWhenUsed<typeof SerializerSelector>('@fastify/fast-json-stringify-compiler')

/** Fastify's `schemaController.compilersFactory`: its default compilers, each route's functions built on first use. */
export function compiledOnFirstUse(): CompilersFactory {
  // Built once and reused, as Fastify keeps its defaults: the validator builder shares one Ajv among equal options.
  let validators: ReturnType<typeof AjvCompiler> | undefined
  let serializers: ReturnType<typeof SerializerSelector> | undefined
  const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
    let compiler: ValidatorCompiler | undefined
    return (route) => {
      let validate: ((this: unknown, data: unknown, context?: unknown) => unknown) & { errors?: unknown }
      // Fastify reads `errors` off the function after a failed call, and hands the request along as the parent of
      // the part checked (so that coercing the part itself writes it back) where the function has a `schemaEnv`.
      const checked = Object.assign(
        function (this: unknown, data: unknown, context?: unknown) {
          compiler ??= (validators ??= ajvCompiler()())(externalSchemas, ajvOptions) as ValidatorCompiler
          validate ??= compiler(route) as typeof validate
          const result = validate.call(this, data, context)
          checked.errors = validate.errors
          return result
        },
        { errors: undefined as unknown, schemaEnv: true },
      )
      return checked as unknown as ReturnType<ValidatorCompiler>
    }
  }
  const buildSerializer: BuildSerializer = (externalSchemas, serializerOptions) => {
    let compiler: SerializerCompiler | undefined
    return (route) => {
      let serialize: ((data: unknown) => string) | undefined
      return (data: unknown) => {
        compiler ??= (serializers ??= serializerSelector()())(externalSchemas, serializerOptions) as SerializerCompiler
        serialize ??= compiler(route)
        return serialize(data)
      }
    }
  }
  return { buildValidator, buildSerializer }
}
