/*
 * Checks that slicing changes when work runs but not what it produces. The parser is compared with
 * JSON.parse on both good and broken texts, using slices of 256 characters so that small samples
 * can reach the sliced path. The turn counter runs a competing loop beside the work, which shows
 * whether control really went back to the task queue between slices.
 */
import { mapInSlices, nextTask, parseJsonInSlices } from './work_slices';

/** Counts the tasks that ran while `work` was under way, to show it gave the browser turns. */
async function turnsDuring<T>(work: () => Promise<T>): Promise<{ value: T; turns: number }> {
  let turns = 0;
  let running = true;
  const tick = async () => {
    // Each pass waits for a later task, so the count rises only when the work lets the queue move
    // on. Work that settles through promise callbacks alone ends with a count of 0.
    while (running) {
      await nextTask();
      turns++;
    }
  };
  void tick();
  const value = await work();
  // Without this the loop would go on scheduling tasks after the measurement ends.
  running = false;
  return { value, turns };
}

/**
 * Quotes, backslashes and names of varying length shift where the slice limits fall, so they land
 * at many different points of a row.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    uuid: `jo-${i}`,
    nama: `Pelanggan "${i}" \\ ${'é'.repeat(i % 5)}`,
    items: [{ qty: i % 3, harga: i * 1.5, catatan: null, aktif: i % 2 === 0 }],
  }));

describe('parseJsonInSlices reads what JSON.parse reads', () => {
  // Texts below 256 characters go to the native parser directly, so the two short rows cover that
  // shortcut. The empty containers are padded to 300 to get past it, which also checks that
  // trailing spaces are skipped.
  it.each([
    ['a long reply of rows', JSON.stringify({ success: true, data: rows(400) })],
    ['a top-level list', JSON.stringify(rows(300))],
    ['spaces and line breaks everywhere', JSON.stringify({ data: rows(200) }, null, 2)],
    [
      'escaped quotes and backslashes at slice ends',
      JSON.stringify({ a: '\\"'.repeat(3000), b: ['\\', '"', '\\\\"'] }),
    ],
    ['one string longer than a slice', JSON.stringify({ message: 'x'.repeat(5000), n: -1.5e3 })],
    ['a list nested deeper than the sliced depth', `${'['.repeat(80)}1${']'.repeat(80)}`],
    ['a short text', '{"a":1}'],
    ['a bare value', '"teks"'],
    ['empty containers', JSON.stringify({ a: [], b: {}, c: [{}, []] }).padEnd(300, ' ')],
  ])('%s', async (_, text) => {
    expect(await parseJsonInSlices(text, 256)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" an own member, as JSON.parse does', async () => {
    // The padding pushes the text past 256 characters, so the object is walked member by member.
    // There a plain assignment to this key would replace the prototype instead of adding a member.
    const text = `{"__proto__":{"polluted":true},"pad":"${'x'.repeat(600)}"}`;
    const value = (await parseJsonInSlices(text, 256)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Many of these errors surface in the native parser. After the trailing comma, for example, the
  // walk finds an empty value before "]" and JSON.parse('') throws. Mismatched brackets end a
  // container too, since the scan counts both kinds alike, and the native parser then rejects the
  // piece.
  it.each([
    ['a trailing comma', `[${'1,'.repeat(300)}]`],
    ['an unclosed list', `[${'1,'.repeat(300)}1`],
    ['text after the value', `[${'1,'.repeat(300)}1] x`],
    ['a missing colon', `{"a" 1, "pad": "${'x'.repeat(400)}"}`],
    ['an unquoted key', `{a: 1, "pad": "${'x'.repeat(400)}"}`],
    ['a bad literal inside', `[${'1,'.repeat(300)}tru]`],
    ['an unclosed string', `["${'x'.repeat(400)}`],
    ['mismatched brackets', `[${'{"a":1},'.repeat(60)}{"a":1]}`],
    ['nothing at all', ' '.repeat(300)],
  ])('fails with a SyntaxError on %s', async (_, text) => {
    // Proves first that the sample is invalid JSON, so the second check compares like with like.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, 256)).rejects.toThrow(SyntaxError);
  });

  it('gives other tasks turns while it reads a long reply', async () => {
    const text = JSON.stringify({ data: rows(2000) });
    const { value, turns } = await turnsDuring(() => parseJsonInSlices(text, 4096));
    expect(value).toEqual(JSON.parse(text));
    // Half a turn per slice is a loose bound: a piece may overshoot the slice size before a turn
    // is taken, so the exact count is lower than the length divided by 4096.
    expect(turns).toBeGreaterThan(text.length / 4096 / 2);
  });
});

describe('mapInSlices', () => {
  it('maps in order, in slices with turns between them', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const { value, turns } = await turnsDuring(() => mapInSlices(items, (n) => n * 2, 100));
    expect(value).toEqual(items.map((n) => n * 2));
    // 1000 items in slices of 100 make 10 slices with 9 gaps, and the first slice starts without
    // waiting.
    expect(turns).toBeGreaterThanOrEqual(9);
  });

  it('maps a short list in one go', async () => {
    const { value, turns } = await turnsDuring(() => mapInSlices([1, 2, 3], String));
    expect(value).toEqual(['1', '2', '3']);
    expect(turns).toBe(0);
  });
});
