// What every bench section is given.

/**
 * @typedef {object} BenchContext
 * @property {string} baseURL the sandbox origin
 * @property {import('@playwright/test').Browser} browser
 * @property {string} chromePath
 * @property {number} runs Lighthouse runs per figure
 * @property {import('./report.mjs').Report} report
 */

export {}
