/*
 * Checks the immutable record base class through a small sample model built by a helper with
 * default fields. The cases follow a record from construction through freezing to copying, then
 * cover an awkward map key and the compile-time check of the fields. Several compare by identity,
 * because whether a part is shared or copied is what they test.
 */
import { immutableRecord } from './immutable_record';
import { MovraDateTime } from './json_readers';

/**
 * One field for each way the constructor treats a value: plain text, an array, a plain map and a
 * class instance.
 */
interface TitikFields {
  readonly nama: string;
  readonly tags: readonly string[];
  readonly meta: Readonly<Record<string, unknown>>;
  readonly at: MovraDateTime | null;
}

class Titik extends immutableRecord<TitikFields>() {
  get label(): string {
    return `#${this.nama}`;
  }

  /**
   * Spreading `this` yields the own fields without the getter, so the constructor receives just
   * the record's fields.
   */
  copyWith(changes: Partial<TitikFields>): Titik {
    return new Titik({ ...this, ...changes });
  }
}

const at = MovraDateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });
const titik = (fields: Partial<TitikFields> = {}) =>
  new Titik({ nama: 'A', tags: ['x'], meta: { n: 1 }, at, ...fields });

describe('immutableRecord', () => {
  it('keeps exactly the given fields as own members, in their order, with getters on the prototype', () => {
    const t = titik();
    expect(t).toBeInstanceOf(Titik);
    expect(t.label).toBe('#A');
    expect(Object.keys(t)).toEqual(['nama', 'tags', 'meta', 'at']);
    expect(Object.keys({ ...t })).not.toContain('label');
    expect(JSON.parse(JSON.stringify(t))).toEqual({
      nama: 'A',
      tags: ['x'],
      meta: { n: 1 },
      at: JSON.parse(JSON.stringify(at)),
    });
  });

  it('freezes the record with its lists and maps, never what the caller handed in', () => {
    const tags = ['x'];
    const meta = { n: 1 };
    const t = titik({ tags, meta });
    expect([Object.isFrozen(t), Object.isFrozen(t.tags), Object.isFrozen(t.meta)]).toEqual([true, true, true]);
    expect([Object.isFrozen(tags), Object.isFrozen(meta)]).toEqual([false, false]);
    // A push after construction must not show in the record, which holds its own frozen copy.
    tags.push('y');
    expect(t.tags).toEqual(['x']);
    // Module code is strict, so writing to a frozen member throws instead of being ignored.
    expect(() => {
      (t as { nama: string }).nama = 'B';
    }).toThrow(TypeError);
  });

  it('leaves records, dates and frozen lists as given, so a copy shares them', () => {
    const t = titik();
    expect(t.at).toBe(at);
    const c = t.copyWith({ nama: 'B' });
    expect(c).toBeInstanceOf(Titik);
    expect([c.nama, c.label, t.nama]).toEqual(['B', '#B', 'A']);
    // The first construction already froze this list, so the second passes the same object on.
    expect(c.tags).toBe(t.tags);
    expect(c.meta).toBe(t.meta);
  });

  it('keeps a "__proto__" key of a map a plain key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const meta = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    const t = titik({ meta });
    expect(Object.getPrototypeOf(t.meta)).toBe(Object.prototype);
    expect(Object.keys(t.meta)).toEqual(['__proto__']);
    expect((t.meta as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('has the compiler name a missing or unknown field where the record is built', () => {
    // @ts-expect-error "at" is missing
    expect(new Titik({ nama: 'A', tags: [], meta: {} })).toBeInstanceOf(Titik);
    // @ts-expect-error "extra" is not a field
    expect(new Titik({ nama: 'A', tags: [], meta: {}, at: null, extra: 1 })).toBeInstanceOf(Titik);
  });
});
