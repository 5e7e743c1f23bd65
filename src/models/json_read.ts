/**
 * Field-at-a-time readers of decoded JSON, for code that checks a few keys of a body without a
 * model (the request layer, the user record). They apply the models' rules from `schema.ts`: a
 * key that is missing or null reads as null; a value of the wrong JSON type throws
 * `ModelFormatError`; no coercion, so an integer sent as text is refused. New models are written
 * with `schema.ts`, not with these.
 */
import { isJsonObject, jsonObject, ModelFormatError, nested, optInt, optText, read, type JsonObject } from './schema';

export { isJsonObject, ModelFormatError, type JsonObject };

const INT_FIELD = optInt();
const TEXT_FIELD = optText();
const OBJECT_FIELD = nested(jsonObject);

/** The decoded body as an object, or a failure naming what it was. */
export function asJsonObject(value: unknown, what = 'the reply'): JsonObject {
  return read(jsonObject, value, what);
}

export function readInt(json: JsonObject, key: string): number | null {
  return read(INT_FIELD, json[key], key);
}

export function readText(json: JsonObject, key: string): string | null {
  return read(TEXT_FIELD, json[key], key);
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  return read(OBJECT_FIELD, json[key], key);
}
