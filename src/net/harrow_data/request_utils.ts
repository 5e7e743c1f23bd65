/**
 * `diffData`: whether fresh user data differ from the held ones. One-sided on purpose: only
 * what the old data contain is compared, so a key the server adds does not count as a change.
 */
import { writeDebugLog } from '../../utils/logger';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

class ShapeMismatch extends Error {}

/**
 * True when a value under a key of `old` differs in `next`. A shape mismatch met while walking
 * one object (another kind of value where `old` has an object or a list, a missing or shorter
 * list) ends that object's walk with false and a debug line; a nested object's mismatch
 * answers only for that nested object.
 */
export function diffData(old: Json, next: Json | null | undefined): boolean {
  if (next === null || next === undefined) return true;
  try {
    for (const key of Object.keys(old)) {
      const o = old[key];
      const n = next[key];
      if (isObject(o)) {
        if (n === undefined || n === null) return true;
        if (!isObject(n)) throw new ShapeMismatch(`"${key}" is no longer an object`);
        if (diffData(o, n)) return true;
      } else if (Array.isArray(o)) {
        if (!Array.isArray(n)) throw new ShapeMismatch(`"${key}" is no longer a list`);
        for (let i = 0; i < o.length; i++) {
          if (i >= n.length) throw new ShapeMismatch(`"${key}" has no index ${i}`);
          if (diffData({ [String(i)]: o[i] }, { [String(i)]: n[i] })) return true;
        }
      } else if ((o ?? null) !== (n ?? null)) {
        return true;
      }
    }
  } catch (e) {
    writeDebugLog(`error!!!!${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  return false;
}
