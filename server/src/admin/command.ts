import { parseArgs } from 'node:util'
import type { Db } from '../db/index.ts'
import { ServiceError } from '../errors.ts'
import type { Settings } from '../settings.ts'
import { commandLine } from './audit.ts'
import { addOrganiser, organiserByEmail, organiserEmail, reissueSetupLink, setupAddress, type SetupLink } from './organisers.ts'
import { isRole, roles } from './roles.ts'

export const usage = [
  'npm run organiser -- add <e-mail> --role admin|editor|viewer [--name <name>]   adds an organiser and prints their set-up link',
  'npm run organiser -- link <e-mail>                                              prints a new set-up link (a lost password or authenticator)',
].join('\n')

/**
 * The organiser command: adds an organiser (the first admin of a fresh install) or gives one a new set-up link,
 * and prints the link. Answers the exit status; what went wrong is printed in plain words.
 */
export async function organiserCommand(
  db: Db,
  settings: Settings,
  args: string[],
  print: (line: string) => void,
  now = Date.now(),
): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({ args, allowPositionals: true, options: { role: { type: 'string' }, name: { type: 'string' } } })
  } catch (error) {
    print(`${(error as Error).message}\n${usage}`)
    return 2
  }
  const [command, address, ...rest] = parsed.positionals
  const { role, name } = parsed.values
  const printLink = (email: string, link: SetupLink) =>
    print(`set-up link for ${email}, good once until ${new Date(link.expiresAt).toISOString()}:\n${setupAddress(settings, link.token)}`)
  try {
    if (command === 'add' && address && rest.length === 0) {
      if (!isRole(role)) {
        print(`--role must be one of ${roles.join(', ')}\n${usage}`)
        return 2
      }
      const { organiser, link } = await addOrganiser(db, commandLine, { email: address, name, role }, settings.organiserSetupHours, now)
      print(`added ${organiser.email} as ${organiser.role}`)
      printLink(organiser.email, link)
      return 0
    }
    if (command === 'link' && address && rest.length === 0 && role === undefined && name === undefined) {
      const organiser = await organiserByEmail(db, organiserEmail(address))
      if (!organiser) {
        print(`no organiser has the address ${address}`)
        return 1
      }
      printLink(organiser.email, await reissueSetupLink(db, commandLine, organiser.id, settings.organiserSetupHours, now))
      return 0
    }
  } catch (error) {
    // The service's own refusals ("already an organiser", a malformed address) are told as they are.
    if (error instanceof ServiceError) {
      print(error.message)
      return 1
    }
    throw error
  }
  print(usage)
  return 2
}
