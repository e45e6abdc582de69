import { describeScreenChecks } from './screenChecks.ts'

describeScreenChecks('media')
