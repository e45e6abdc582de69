import { describeScreenChecks } from './screenChecks.ts'

describeScreenChecks('meeting')
