import { loadOnce } from '@/common/toolkit/load-once'

/** The facilities' code a start does not need (on-demand.ts), fetched with the first use of one. */
export const onDemand = loadOnce(() => import('./on-demand'))
