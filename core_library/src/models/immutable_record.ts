/** A record's constructor: every field in one object, handed back as read-only members. */
export type ImmutableRecordClass<F extends object> = new (fields: F) => Readonly<F>;

/** An array or a map of plain JSON-like values; class instances (other records, dates) are left as they are. */
function isPlainContainer(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Frozen once: a copy of a record shares the lists and maps it was given. */
function frozenPart(value: unknown): unknown {
  if (!isPlainContainer(value) || Object.isFrozen(value)) return value;
  return Object.freeze(Array.isArray(value) ? [...value] : { ...value });
}

/**
 * The base class of a model that declares its fields once, in its fields type:
 * `class JastipKurir extends immutableRecord<JastipKurirFields>() { get label() {…} }`.
 * The constructor takes every field in one object and keeps each as an own member, so a spread, a
 * structural comparison or `JSON.stringify` sees the fields and never the getters; then it freezes the
 * record with its lists and maps. A subclass adds getters, methods and statics, never fields of its own
 * (they would be written after the freeze).
 */
export function immutableRecord<F extends object>(): ImmutableRecordClass<F> {
  class ImmutableRecord {
    constructor(fields: F) {
      const self = this as Record<string, unknown>;
      for (const key of Object.keys(fields)) self[key] = frozenPart((fields as Record<string, unknown>)[key]);
      Object.freeze(this);
    }
  }
  return ImmutableRecord as unknown as ImmutableRecordClass<F>;
}
