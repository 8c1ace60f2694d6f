// The one way reply models read and write JSON.
//
// Reading: a key that is missing or null leaves the field absent (undefined); nothing is defaulted.
// A value of another JSON type than the field's makes `fromJson` throw `JsonTypeError`.
// Writing: keys in the model's write order; integers, reals, texts and booleans are written always
// (null when absent), nested records, lists and unchecked values only when present, unless a field
// says otherwise.

export class JsonTypeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return typeof v;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

/** How one value is read from and written to JSON. */
export interface Kind<T> {
  readonly name: string;
  /** `v` is never undefined or null here. */
  read(v: unknown, path: string): T;
  write(v: T): unknown;
  /** Absent values of this kind are written as null (scalars) or left out (records, lists). */
  readonly nullWhenAbsent: boolean;
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Integers: a JSON number without a fractional part (123.0 counts, since JSON cannot tell it from 123).
 * Integers outside ±(2^53 − 1) fail: they cannot be held exactly, and an id read wrongly is worse than none.
 */
export const int: Kind<number> = {
  name: 'integer',
  nullWhenAbsent: true,
  read(v, path) {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(path, 'integer', v);
    if (!Number.isSafeInteger(v)) throw new JsonTypeError(path, 'integer within ±2^53', v);
    return v;
  },
  write: (v) => v,
};

/** Reals: any finite JSON number, integers included. */
export const real: Kind<number> = {
  name: 'real',
  nullWhenAbsent: true,
  read(v, path) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(path, 'real', v);
    return v;
  },
  write: (v) => v,
};

export const text: Kind<string> = {
  name: 'text',
  nullWhenAbsent: true,
  read(v, path) {
    if (typeof v !== 'string') throw new JsonTypeError(path, 'text', v);
    return v;
  },
  write: (v) => v,
};

export const bool: Kind<boolean> = {
  name: 'boolean',
  nullWhenAbsent: true,
  read(v, path) {
    if (typeof v !== 'boolean') throw new JsonTypeError(path, 'boolean', v);
    return v;
  },
  write: (v) => v,
};

/** Any JSON value, kept as it came (for values whose type the server does not fix). */
export const unchecked: Kind<JsonValue> = {
  name: 'unchecked',
  nullWhenAbsent: false,
  read: (v) => v as JsonValue,
  write: (v) => v,
};

/** A JSON object kept as a plain map, values unchecked. */
export const map: Kind<JsonObject> = {
  name: 'object',
  nullWhenAbsent: false,
  read(v, path) {
    if (!isObject(v)) throw new JsonTypeError(path, 'object', v);
    return v;
  },
  write: (v) => v,
};

/** A list whose elements are all of one kind; a null element fails (a list holds no absent values). */
export function list<T>(of: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${of.name}`,
    nullWhenAbsent: false,
    read(v, path) {
      if (!Array.isArray(v)) throw new JsonTypeError(path, `list of ${of.name}`, v);
      return v.map((e, i) => {
        const p = `${path}[${i}]`;
        if (e === null || e === undefined) throw new JsonTypeError(p, of.name, e);
        return of.read(e, p);
      });
    },
    write: (v) => v.map((e) => of.write(e)),
  };
}

/** A field of a model: its JSON key, its kind and how it is written. */
export interface Field<T> {
  readonly key: string;
  readonly kind: Kind<T>;
  /** Key written by `toJson`; the read key unless the model writes it under another name. */
  readonly writeKey: string;
  /** 'null': written as null when absent; 'omit': left out when absent. */
  readonly absent: 'null' | 'omit';
  /** False for fields that `toJson` never writes. */
  readonly written: boolean;
}

export interface FieldBuilder<T> extends Field<T> {
  /** Write under another key than the one read. */
  as(writeKey: string): FieldBuilder<T>;
  /** Write null when absent (the default for scalars). */
  orNull(): FieldBuilder<T>;
  /** Leave the key out when absent (the default for records and lists). */
  orOmit(): FieldBuilder<T>;
  /** Read only; `toJson` never writes it. */
  readOnly(): FieldBuilder<T>;
}

export function field<T>(key: string, kind: Kind<T>): FieldBuilder<T> {
  const make = (f: Field<T>): FieldBuilder<T> => ({
    ...f,
    as: (writeKey) => make({ ...f, writeKey }),
    orNull: () => make({ ...f, absent: 'null' }),
    orOmit: () => make({ ...f, absent: 'omit' }),
    readOnly: () => make({ ...f, written: false }),
  });
  return make({ key, kind, writeKey: key, absent: kind.nullWhenAbsent ? 'null' : 'omit', written: true });
}

type FieldsSpec = Record<string, Field<unknown>>;
type FieldType<F> = F extends Field<infer T> ? T : never;

/** In-memory shape of a model: every field optional (absent when its key was missing or null). */
export type ModelOf<S extends FieldsSpec> = { -readonly [K in keyof S]?: FieldType<S[K]> };

export interface Model<M> extends Kind<M> {
  readonly fields: Readonly<Record<keyof M & string, Field<unknown>>>;
  /** Reads a decoded JSON object; throws `JsonTypeError` on a value of the wrong type. */
  fromJson(json: unknown, path?: string): M;
  /** Writes the model's keys in its write order. */
  toJson(m: M): JsonObject;
  /** Decodes a JSON text and reads it; throws on bad JSON or a wrong type. */
  parse(textJson: string): M;
  /** `JSON.stringify(toJson(m))`. */
  stringify(m: M): string;
}

export interface ModelOptions<K extends string> {
  /** Property names in the order `toJson` writes them; the read order when not given. */
  writeOrder?: readonly K[];
}

/**
 * Declares a model. Property names of `spec` are the in-memory names, in read order;
 * each field names its JSON key.
 */
export function model<S extends FieldsSpec>(spec: S, options: ModelOptions<keyof S & string> = {}): Model<ModelOf<S>> {
  const names = Object.keys(spec) as (keyof S & string)[];
  const writeOrder = options.writeOrder ?? names;
  if (new Set(writeOrder).size !== writeOrder.length || writeOrder.some((n) => !(n in spec))) {
    throw new Error(`bad write order: ${writeOrder.join(',')}`);
  }
  type M = ModelOf<S>;
  const self: Model<M> = {
    name: 'object',
    nullWhenAbsent: false,
    fields: spec as unknown as Model<M>['fields'],
    read(v, path) {
      return self.fromJson(v, path);
    },
    write(m) {
      return self.toJson(m);
    },
    fromJson(json, path = '$') {
      if (!isObject(json)) throw new JsonTypeError(path, 'object', json);
      const out: Record<string, unknown> = {};
      for (const name of names) {
        const f = spec[name];
        const v = json[f.key];
        if (v === undefined || v === null) continue;
        out[name] = f.kind.read(v, `${path}.${f.key}`);
      }
      return out as M;
    },
    toJson(m) {
      const out: JsonObject = {};
      const rec = m as Record<string, unknown>;
      for (const name of writeOrder) {
        const f = spec[name];
        if (!f.written) continue;
        const v = rec[name];
        if (v === undefined || v === null) {
          if (f.absent === 'null') out[f.writeKey] = null;
          continue;
        }
        out[f.writeKey] = f.kind.write(v);
      }
      return out;
    },
    parse(textJson) {
      return self.fromJson(JSON.parse(textJson) as unknown);
    },
    stringify(m) {
      return JSON.stringify(self.toJson(m));
    },
  };
  return self;
}

/**
 * The reply envelope {"error", "msg", "data"}: "data" read with the given kind only when present
 * and not null, written only when present.
 */
export function envelope<D>(data: Kind<D>) {
  return model({
    error: field('error', int),
    msg: field('msg', text),
    data: field('data', data).orOmit(),
  });
}

/** Reads a value that may be an integer, an integral real or a text of digits ("123", 123, 123.0). */
export function looseInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
