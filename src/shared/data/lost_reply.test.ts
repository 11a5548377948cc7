/*
 * Checks how a create recovers when its reply is lost, and how the new entry is picked out of a
 * list. The table drives `createLookingUp` through combinations of its three steps and compares
 * both the outcome and the number of lookups. The `newEntry` cases then cover the choice a `made`
 * step can rest on.
 */
import { ApiException } from '@core/errors/api_exception';
import { createLookingUp, newEntry } from './lost_reply';

/**
 * Built without a status, so its `statusCode` is null and it counts as unanswered; the 422 below
 * is a real reply, which proves the create was refused.
 */
const noReply = new ApiException('Koneksi gagal. Cek internet kamu.');
const refused = new ApiException('Validasi gagal.', 422);

describe('createLookingUp', () => {
  // The columns are the test name, what each step does, the expected value or error message, and
  // how often `made` must run.
  type Case = [string, { before: 'ok' | 'fails'; create: 'ok' | Error; made: string | null | 'fails' }, string, number];
  it.each<Case>([
    ['a create that is answered needs no lookup', { before: 'ok', create: 'ok', made: null }, 'dibuat', 0],
    [
      'a lost reply whose create landed gives what it made',
      { before: 'ok', create: noReply, made: 'ditemukan' },
      'ditemukan',
      1,
    ],
    [
      'a lost reply whose create never landed fails as it did',
      { before: 'ok', create: noReply, made: null },
      'Koneksi gagal. Cek internet kamu.',
      1,
    ],
    [
      'a lookup that fails too fails as the create did',
      { before: 'ok', create: noReply, made: 'fails' },
      'Koneksi gagal. Cek internet kamu.',
      1,
    ],
    ['a refusal is never looked up', { before: 'ok', create: refused, made: 'ditemukan' }, 'Validasi gagal.', 0],
    [
      'without what there was before, nothing is looked up',
      { before: 'fails', create: noReply, made: 'ditemukan' },
      'Koneksi gagal. Cek internet kamu.',
      0,
    ],
    [
      'without what there was before, the create still goes out',
      { before: 'fails', create: 'ok', made: null },
      'dibuat',
      0,
    ],
  ])('%s', async (_, steps, outcome, lookups) => {
    const made = vi.fn(async (before: string) => {
      expect(before).toBe('sebelum');
      if (steps.made === 'fails') throw noReply;
      return steps.made;
    });
    // A failure is turned into its message, so one `outcome` column covers both results: "dibuat"
    // from the create, "ditemukan" from the lookup, or an error text.
    const result = await createLookingUp({
      before: async () => {
        if (steps.before === 'fails') throw noReply;
        return 'sebelum';
      },
      create: async () => {
        if (steps.create !== 'ok') throw steps.create;
        return 'dibuat';
      },
      made,
    }).catch((e: ApiException) => e.message);
    expect(result).toBe(outcome);
    expect(made).toHaveBeenCalledTimes(lookups);
  });

  it('reads what there was before the create goes out', async () => {
    const order: string[] = [];
    await createLookingUp({
      before: async () => order.push('before'),
      create: async () => order.push('create'),
      made: async () => null,
    });
    expect(order).toEqual(['before', 'create']);
  });
});

describe('newEntry', () => {
  // Ids 1 and 3 share a label, so the label alone cannot tell the new entry from an old one.
  const rows = [
    { id: 1, label: 'Rumah' },
    { id: 2, label: 'Kantor' },
    { id: 3, label: 'Rumah' },
  ];
  // With 1 and 2 known, row 1 is skipped although it says "Rumah", and row 3 is taken. Once 3 is
  // known too, nothing is left.
  it.each([
    ['the new one that carries what was sent', new Set([1, 2]), 'Rumah', 3],
    ['never one that was there before, though it carries the same', new Set([1, 2, 3]), 'Rumah', null],
    ['never a new one that carries something else', new Set([1]), 'Gudang', null],
  ])('takes %s', (_, before, label, id) => {
    expect(
      newEntry(
        rows,
        before,
        (r) => r.id,
        (r) => r.label === label,
      )?.id ?? null,
    ).toBe(id);
  });
});
