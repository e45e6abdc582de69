import { describeScreenChecks } from './screenChecks.ts'

describeScreenChecks('my')
