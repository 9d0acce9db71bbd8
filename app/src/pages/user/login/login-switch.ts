// Moving between the SMS-code and the password login: the typed phone travels in the query (as
// the screens are specified), the agreement tick by hand to the next screen only, so that a
// login screen opened any other way starts unticked and a link cannot tick it.
import type { Ref } from 'vue'
import { nav } from '@/navigation/controller'

let tickHandedOver = false
// The leaving screen's phone field: until the other screen's code has come, the merchant may go on
// typing into it, and that must arrive too, not only what the query took at the tap.
let phoneHandedOver: Readonly<Ref<string>> | undefined

/** Replaces this login screen by the other one, carrying the phone and the tick. */
export function switchLogin(route: string, phone: Readonly<Ref<string>>, agreed: boolean): Promise<void> {
  tickHandedOver = agreed
  phoneHandedOver = phone
  return nav.replace(route, { phone: phone.value })
}

/** The tick handed over by the other login screen; read once, on arrival. */
export function takeHandedTick(): boolean {
  const ticked = tickHandedOver
  tickHandedOver = false
  return ticked
}

/**
 * On arrival, the phone from the query and the handed tick, unless the merchant has already typed
 * a phone or ticked the box: a busy phone can take input before the screen's load hook runs.
 */
export function takeHandOver(query: Record<string, string | undefined>, phone: Ref<string>, agreed: Ref<boolean>): void {
  const handed = phoneHandedOver?.value
  phoneHandedOver = undefined
  if (!phone.value) phone.value = handed || query.phone || ''
  if (takeHandedTick()) agreed.value = true
}
