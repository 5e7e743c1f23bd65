/**
 * Strict readers of decoded JSON replies. A key that is missing or null reads as null; a value
 * of the wrong JSON type throws `ModelFormatError`, which the calling API operation turns into
 * a null answer with a log line. No coercion: an integer sent as text is refused.
 */
export type JsonObject = Record<string, unknown>;

export class ModelFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, not ${kindOf(value)}`);
    this.name = 'ModelFormatError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The decoded body as an object, or a failure naming what it was. */
export function asJsonObject(value: unknown, what = 'the reply'): JsonObject {
  if (!isJsonObject(value)) throw new ModelFormatError(what, 'an object', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ModelFormatError(key, 'an integer', v);
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new ModelFormatError(key, 'a text', v);
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new ModelFormatError(key, 'a bool', v);
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  throw new ModelFormatError(key, 'an object', v);
}

/** A list whose every element is an object, each read by `read`. */
export function readObjectList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new ModelFormatError(key, 'a list', v);
  return v.map((element, i) => read(asJsonObject(element, `${key}[${i}]`)));
}

/** The envelope every reply model shares: "code" and a "data" object read by the model's reader. */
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
 * Fills a reply model from a decoded body. With `lenientData`, a "data" that is not an object
 * leaves the payload absent instead of failing the whole reply.
 */
export function readEnvelope<D extends { toJson(): JsonObject }, M extends ReplyEnvelope<D>>(
  model: M,
  body: unknown,
  readData: (json: JsonObject) => D,
  { lenientData = false }: { lenientData?: boolean } = {},
): M {
  const json = asJsonObject(body);
  model.code = readInt(json, 'code');
  const data = lenientData ? (isJsonObject(json.data) ? json.data : null) : readObject(json, 'data');
  model.data = data ? readData(data) : null;
  return model;
}
