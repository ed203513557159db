// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Type from 'typebox'
import { bounded, MAX_ID, MAX_LIST, MAX_TEXT, withOptional } from './schema'

// Checks that `bounded` gives open values the default limits of their type, that a route's own
// limits reach fields, list items and union branches, and that `withOptional` shortens the
// required list. The results are compared as plain schema objects; no value is validated against
// them here.
describe('the demo bounds of a contract schema', () => {
  it.each([
    ['a whole number', Type.Integer(), { type: 'integer', minimum: 1, maximum: MAX_ID }],
    ['a whole number with its own floor', Type.Integer({ minimum: 0 }), { type: 'integer', minimum: 0, maximum: MAX_ID }],
    ['a number', Type.Number(), { type: 'number', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }],
    ['a text', Type.String(), { type: 'string', maxLength: MAX_TEXT }],
    ['a list', Type.Array(Type.String()), { type: 'array', maxItems: MAX_LIST, items: { type: 'string', maxLength: MAX_TEXT } }],
    ['a fixed value', Type.Literal(0), { type: 'number', const: 0 }],
    ['either', Type.Union([Type.Integer(), Type.String()]), { anyOf: [{ type: 'integer', minimum: 1, maximum: MAX_ID }, { type: 'string', maxLength: MAX_TEXT }] }],
  ])('gives %s the default bound of its type', (_what, schema, expected) => {
    // toEqual also fails on extra keywords, so the fixed-value row proves that a const gets no
    // minimum or maximum.
    expect(bounded(schema)).toEqual(expected)
  })

  it("takes a route's bounds for fields, items and union branches, and leaves the contract's schema as it is", () => {
    const contract = Type.Object({ text: Type.String({ pattern: '^a' }), answers: Type.Array(Type.Object({ value: Type.Union([Type.String(), Type.Array(Type.String())]) })) })
    // Kept as text, because a second reference to the same object would hide a change made in
    // place.
    const before = JSON.stringify(contract)
    // Both branches of `value` are given the same bounds: the string takes maxLength 20, the array
    // takes maxItems 3 and hands maxLength 2 to its items.
    const schema = bounded(contract, {
      fields: { text: { pattern: null, maxLength: 10 }, answers: { maxItems: 5, items: { fields: { value: { maxLength: 20, maxItems: 3, items: { maxLength: 2 } } } } } },
    })
    expect(schema).toMatchObject({
      properties: {
        text: { type: 'string', maxLength: 10 },
        answers: { maxItems: 5, items: { properties: { value: { anyOf: [{ maxLength: 20 }, { maxItems: 3, items: { maxLength: 2 } }] } } } },
      },
    })
    // toMatchObject passes over extra keys, so the pattern that null removes needs its own
    // assertion.
    expect(schema).not.toHaveProperty(['properties', 'text', 'pattern'])
    // A keyword that does not apply to a branch's type stays off it.
    expect(schema).not.toHaveProperty(['properties', 'answers', 'items', 'properties', 'value', 'anyOf', 0, 'maxItems'])
    expect(JSON.stringify(contract)).toBe(before)
  })

  it('leaves out of the required fields those a route does without', () => {
    expect(withOptional(bounded(Type.Object({ a: Type.String(), b: Type.String() })), ['b'])).toMatchObject({ required: ['a'] })
  })
})
