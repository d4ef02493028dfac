/*
 * Checks the character filters for number fields, and the caret after a field is rewritten.
 */
import { describe, expect, it } from 'vitest'
import { decimalOnly, digitsOnly, keepInField } from './fieldChars'

describe('number fields', () => {
  it.each([
    ['12abc3', '123', '123'],
    ['１２.５', '125', '12.5'],
    ['1.2.3', '123', '1.23'],
    ['+44 7700-900', '447700900', '447700900'],
    ['', '', ''],
  ])('%j keeps %j as digits and %j as a price', (typed, digits, price) => {
    expect([digitsOnly(typed), decimalOnly(typed)]).toEqual([digits, price])
  })

  it('rewrites the field only when something is dropped, the caret staying after what was typed', () => {
    const field = document.createElement('input')
    document.body.append(field)
    field.value = '12a3'
    // The caret stands after "12a"; filtering that part leaves "12", so it lands at 2, not at the
    // end of "123".
    field.setSelectionRange(3, 3)
    expect(keepInField(field, digitsOnly)).toBe('123')
    expect([field.value, field.selectionStart]).toEqual(['123', 2])
    field.value = '45'
    // Nothing is dropped from "45", so the field is not rewritten and the caret stays put.
    field.setSelectionRange(1, 1)
    keepInField(field, digitsOnly)
    expect(field.selectionStart).toBe(1)
    field.remove()
  })
})
