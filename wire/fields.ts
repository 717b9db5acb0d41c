// Building blocks of the request-body schemas. A schema checks a body's shape: which fields come,
// as what kind of value, how long. The rules on the values themselves (a phone number's form, a
// nickname's length) stay with the action, which answers them in its own words.
//
// Forms carry every value as text, and clients send ids and codes as numbers as often as texts,
// so a text field takes a number (as its digits) and a number field takes a digit text.
import { z } from 'zod'

/**
 * A text field; numbers are taken as their digits. With `refusal`, a text longer than `max` is
 * refused in the action's own words (the length is then the action's rule, held here once).
 */
export const text = (max = 500, refusal?: string) =>
  z
    .union([z.string(), z.number()], { error: '应为文本' })
    .transform(String)
    .pipe(
      refusal === undefined
        ? z.string().max(max, { error: `不能超过${max}个字符` })
        : z.string().refine((s) => s.length <= max, { error: refusal, params: { [OWN_WORDS]: true } }),
    )

const OWN_WORDS = 'ownWords'

/** Whether a schema issue is a refusal in the action's own words, said as it stands. */
export function inOwnWords(issue: { code: string; params?: Record<string, unknown> }): boolean {
  return issue.code === 'custom' && issue.params?.[OWN_WORDS] === true
}

const WHOLE = '应为整数'

/** A whole number, sent as a number or as a digit text. */
export const whole = () =>
  z
    .union(
      [
        z.number().int({ error: WHOLE }),
        z
          .string()
          .trim()
          .regex(/^[+-]?\d{1,15}$/, { error: WHOLE }),
      ],
      { error: WHOLE },
    )
    .transform(Number)

/** A whole number that may be left out or sent empty (''), as forms leave a field they do not fill. */
export const maybeWhole = () =>
  z.union([whole(), z.literal('').transform(() => undefined)], { error: WHOLE }).optional()

/** A coordinate as the app has it: a number, a text, or '' before the first location fix. */
export const coordinate = () => text(32)

/**
 * A body that is a JSON text itself (the message saves send the message's JSON as the body): the
 * text must parse, and what it holds must fit `shape`.
 */
export function jsonText<T extends z.ZodType>(shape: T) {
  const schema = z
    .string({ error: '应为 JSON 文本' })
    .transform((raw, ctx): unknown => {
      try {
        return JSON.parse(raw)
      } catch {
        ctx.issues.push({ code: 'custom', message: '应为 JSON 文本', input: raw })
        return z.NEVER
      }
    })
    .pipe(shape)
  rawTextBodies.add(schema)
  return schema
}

const rawTextBodies = new WeakSet<z.ZodType>()

/** Whether a schema reads the raw body text (see `jsonText`) rather than the body's fields. */
export function readsRawText(schema: z.ZodType): boolean {
  return rawTextBodies.has(schema)
}

/**
 * The schemas of an area's bodies, keyed by path: each under a path of the area's rows, and taking
 * what the row says the app sends.
 */
export type BodySchemas<E> = {
  [P in keyof E]?: E[P] extends { body: infer B } ? z.ZodType<unknown, B> : never
}

/** What the app sends under a schema. */
export type In<S extends z.ZodType> = z.input<S>
