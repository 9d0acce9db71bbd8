/*
 * Runs the password form checks over a table of form, whether the old password is asked, and the
 * expected message key. The rows with the old password follow the order of the checks, each form
 * passing the checks before the one it names.
 */
import { describe, expect, it } from 'vitest'
import { passwordFault } from './password-change'

describe('login password change checks', () => {
  // The empty key means every check passed. With the flag false, the last two rows leave out the
  // old password and still reach the checks of the new one.
  it.each([
    [{ old: '', password: 'abc12345', confirm: 'abc12345' }, true, 'my.password.oldRequired'],
    [{ old: 'abc', password: 'abc12345', confirm: 'abc12345' }, true, 'my.password.oldInvalid'],
    [{ old: 'old12345', password: '', confirm: '' }, true, 'my.password.newRequired'],
    [{ old: 'old12345', password: '12345678', confirm: '12345678' }, true, 'my.password.newInvalid'],
    [{ old: 'old12345', password: 'old12345', confirm: 'old12345' }, true, 'my.password.same'],
    [{ old: 'old12345', password: 'new12345', confirm: '' }, true, 'my.password.confirmRequired'],
    [{ old: 'old12345', password: 'new12345', confirm: 'new12346' }, true, 'my.password.confirmMismatch'],
    [{ old: 'old12345', password: 'new12345', confirm: 'new12345' }, true, ''],
    [{ password: 'new12345', confirm: 'new12345' }, false, ''],
    [{ password: 'short', confirm: 'short' }, false, 'my.password.newInvalid'],
  ])('%o (with the old one: %s) → %s', (form, withOld, key) => {
    expect(passwordFault(form, withOld)).toBe(key)
  })
})
