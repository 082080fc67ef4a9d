import { debugLine } from '../../../debug';

// A decoder gives back the value it accepts, typed, or undefined when the
// value does not have the shape the app draws.
export type Decoder<T> = (value: unknown) => T | undefined;

export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : undefined);

export const nonEmptyText: Decoder<string> = (value) =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const finiteNumber: Decoder<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const textOrNumber: Decoder<string | number> = (value) => text(value) ?? finiteNumber(value);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Shape<T> = { [Field in keyof T]: Decoder<T[Field]> };

// Every listed field must decode; fields the app does not read are kept as
// they came, since some records (a stored login, a post) are kept whole.
export function objectOf<T extends object>(shape: Shape<T>): Decoder<T> {
  const fields = Object.keys(shape) as (keyof T)[];
  return (value) => {
    if (!isObject(value)) return undefined;
    for (const field of fields) {
      if (shape[field](value[field as string]) === undefined) return undefined;
    }
    return value as T;
  };
}

// How many positions a skipped-entries debug line names, so that a huge bad
// list costs one short line and not one line per entry.
const NAMED_POSITIONS = 10;

// Keeps the entries that decode, in order, and names the skipped ones in one
// debug line. Anything but a list is undefined: the answer is not usable.
export function listOf<T>(label: string, entry: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    const skipped: number[] = [];
    for (let position = 0; position < value.length; position++) {
      const decoded = entry(value[position]);
      if (decoded === undefined) skipped.push(position);
      else kept.push(decoded);
    }
    if (skipped.length > 0) {
      debugLine('skipped', label, {
        count: skipped.length,
        positions: skipped.slice(0, NAMED_POSITIONS),
      });
    }
    return kept;
  };
}
