// What the page asks the app's service worker, and what it answers.
import type { Activation } from '@/common/app-update/release-cache'

export type WorkerRequest = { type: 'activate-release'; code: number } | { type: 'drop-account-data' }

export type WorkerReply<R extends WorkerRequest> = R extends { type: 'activate-release' } ? Activation : { ok: true }

/** The worker's file, at the root so that it serves every page of the app. */
export const WORKER_URL = '/sw.js'
