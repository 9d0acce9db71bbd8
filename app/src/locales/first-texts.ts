// Which texts a screen shows. Every screen shows the app's own areas, which come with the app. The
// screens a first start opens show one or two areas more, which load with them in small files of
// their own; every other screen gets every area (one file). The build reads this too, to name a
// screen's text files beside its code.

/** The areas that come with the app (kept in step with the eager list in locales/index.ts). */
export const APP_AREAS: readonly string[] = ['common', 'tabs', 'request']

/** The areas of the first screens, each a small file of its own rather than part of the later texts. */
export const OWN_FILE_AREAS: readonly string[] = ['login', 'home', 'arrival', 'my', 'order', 'empty', 'shopApply', 'shopAgreement']

const NARROWED: ReadonlyArray<readonly [RegExp, readonly string[]]> = [
  [/^\/pages\/user\/login\//, ['login']],
  [/^\/pages\/tab\/init\//, []],
  // The dashboard's order-code scan leads to the arrival screens' texts.
  [/^\/pages\/tab\/home\//, ['home', 'arrival']],
  [/^\/pages\/tab\/my\//, ['my']],
  // Its in-store orders are the arrival screens', its empty list the shared one.
  [/^\/pages\/order\/order\/order-list\//, ['order', 'arrival', 'empty']],
  // The shop application's screens, which a reload mid-application opens first: the account
  // step's code and password fields are the login's.
  [/^\/pages\/shop\/shop\/shop-agreement\//, ['shopAgreement']],
  [/^\/pages\/shop\/shop\/shop-come\//, ['shopApply', 'login']],
  [/^\/pages\/shop\/shop\//, ['shopApply']],
]

/** The areas a screen shows beyond the app's own, or null for a screen that may show any. */
export function narrowedAreas(route: string): readonly string[] | null {
  return NARROWED.find(([pattern]) => pattern.test(route))?.[1] ?? null
}
