/**
 * The building blocks of the reply models, on valibot. How a model is written:
 *  1. the class declares its fields with their defaults, as callers read them;
 *  2. above it, `const schema = model(() => new Thing(), { key: optText(), ... })`: one field helper
 *     per key read from the reply (missing or null gives the helper's fallback, a wrong JSON type
 *     fails, nothing is coerced: an integer sent as text is refused);
 *  3. `static fromJson(json) { return read(schema, json); }` answers the model or throws
 *     `ModelFormatError`, which names the key path and the expected kind, never the value;
 *  4. `toJson()` stays written by hand, so the key order and the nulls are what the reader expects.
 * A reply is `class XModel extends ReplyEnvelope<Data>` read by `envelope(() => new XModel(), schema)`.
 */
import * as v from 'valibot';

export type JsonObject = Record<string, unknown>;

export class ModelFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, not ${kindOf(value)}`);
    this.name = 'ModelFormatError';
  }
}

/** What a value is, in words a log line may carry: its kind, never its content. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    return Number.isInteger(value) ? 'an integer beyond 2^53' : 'a number';
  }
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The expected kinds, as the read errors word them. Every schema here carries one, so an issue
// never falls back to valibot's own message, which quotes the value.
const TEXT = 'a text';
const INT = 'an integer';
const SAFE_INT = 'an integer within 2^53';
const NUMBER = 'a finite number';
const BOOL = 'a bool';
const OBJECT = 'an object';
const LIST = 'a list';
const EXPECTED = new Set([TEXT, INT, SAFE_INT, NUMBER, BOOL, OBJECT, LIST]);

/** A decoded JSON object: valibot's own object schema would also take a list. */
export const jsonObject = v.custom<JsonObject>(isJsonObject, OBJECT);

// ---- the field helpers: a missing or null key reads as the fallback, null unless one is given ----

interface OptionalField<S extends v.GenericSchema> {
  // Without a fallback the field may be null, whatever the field it is used for expects.
  (): v.NullishSchema<S, null>;
  <const D extends v.InferOutput<S>>(fallback: D): v.NullishSchema<S, D>;
}

function optionalField<S extends v.GenericSchema>(base: S): OptionalField<S> {
  return ((fallback: unknown = null) => v.nullish(base, fallback as never)) as unknown as OptionalField<S>;
}

export const optText = optionalField(v.string(TEXT));

/** Past 2^53 a JSON number no longer holds the integer the server sent. */
export const optInt = optionalField(v.pipe(v.number(INT), v.integer(INT), v.safeInteger(SAFE_INT)));

export const optNumber = optionalField(v.pipe(v.number(NUMBER), v.finite(NUMBER)));

export const optBool = optionalField(v.boolean(BOOL));

/** A nested object read by a sub-model's schema; absent when missing or null. */
export const nested = <T>(schema: v.GenericSchema<unknown, T>) => v.nullish(schema, null);

/** A list of sub-models; one element of the wrong shape fails the whole read. */
export const listOf = <T>(schema: v.GenericSchema<unknown, T>) => v.nullish(v.array(schema, LIST), null);

/** The field schemas of a model: each key one of its fields, read to that field's type. */
export type Fields<M> = { [K in keyof M]?: v.GenericSchema<unknown, M[K]> };

/** A JSON object read field by field into a new `create()`; its other keys are dropped. */
export function model<M extends object>(create: () => M, fields: NoInfer<Fields<M>>): v.GenericSchema<unknown, M> {
  return v.pipe(
    jsonObject,
    v.object(fields as v.ObjectEntries),
    v.transform((values) => Object.assign(create(), values)),
  );
}

function pathOf(issue: v.BaseIssue<unknown>, what: string): string {
  const keys = (issue.path ?? []).map((item) => item.key);
  if (keys.length === 0) return what;
  return keys.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? String(key) : `.${String(key)}`)).join('');
}

/** Reads `value` by `schema`, or throws `ModelFormatError` naming `what` (or the key path inside it). */
export function read<T>(schema: v.GenericSchema<unknown, T>, value: unknown, what = 'the reply'): T {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new ModelFormatError(pathOf(issue, what), EXPECTED.has(issue.message) ? issue.message : 'of another shape', issue.input);
}

// ---- the reply envelope ----

/** The envelope every reply model shares: "code" and a "data" object read by the model's schema. */
export abstract class ReplyEnvelope<D extends { toJson(): JsonObject }> {
  code: number | null = null;
  data: D | null = null;

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/**
 * The schema of a whole reply. With `lenientData`, a "data" that is not an object leaves the
 * payload absent instead of failing the reply; an object "data" is still read strictly.
 */
export function envelope<D extends { toJson(): JsonObject }, M extends ReplyEnvelope<D>>(
  create: () => M,
  data: v.GenericSchema<unknown, D>,
  { lenientData = false }: { lenientData?: boolean } = {},
): v.GenericSchema<unknown, M> {
  const payload = lenientData
    ? v.optional(v.pipe(v.unknown(), v.transform((x) => (isJsonObject(x) ? x : null)), v.nullable(data, null)), null)
    : nested(data);
  const fields: Fields<ReplyEnvelope<D>> = { code: optInt(), data: payload };
  return model(create, fields as Fields<M>);
}
