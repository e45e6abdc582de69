import { describeScreenChecks } from './screenChecks.ts'

describeScreenChecks('study')
