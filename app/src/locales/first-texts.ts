// The screens a first start opens show only the texts that come with the app (sign-in, the launch
// screen, the dashboard and the analysis beside it). The build reads this too: a reload of one of
// them does not fetch the later texts either.
export const FIRST_TEXTS_ONLY = /^\/pages\/(user\/login\/|tab\/init\/|tab\/home\/)/
