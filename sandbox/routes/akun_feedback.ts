/*
 * Keeps each partner's referral record and bug reports in memory, and lets tests replace a
 * partner's ratings. Referrals and reports live in the closure of one registration, so separate
 * apps do not share them, while rating overrides are tied to the world object so that other
 * modules holding the same world can look them up. Partner routes resolve the caller first and
 * stop if there is none; the routes under /__sandbox skip that step. A reset elsewhere in the app
 * is noticed through a response hook, which puts all three stores back.
 */
import { body, type RouteModule, requirePartner, validationError } from '../context.ts';
import type { World } from '../world.ts';

/** Seeds of each partner's referral: code, bonus and recruits. */
interface ReferralRecord {
  referral_code: string;
  total_bonus: number;
  /**
   * Names and dates are passed on untouched, so a client has to cope with what the seeds contain:
   * null, a padded lower-case name, a date without a time and text that is no date at all.
   */
  downlines: { nama: string | null; joined_at: string | null; status: string }[];
}

/**
 * Builds new objects on every call because the code route changes records in place; a shared
 * constant would carry those changes past a reset.
 */
function seedReferrals(): Map<number, ReferralRecord> {
  return new Map([
    [
      101,
      {
        referral_code: 'BUDI2024',
        total_bonus: 18_500,
        downlines: [
          { nama: 'Sari Anggraini', joined_at: '2025-03-07T10:15:00+07:00', status: 'active' },
          { nama: '  rudi hartono ', joined_at: '2025-06-21T08:00:00Z', status: 'pending' },
          { nama: 'Tono Sugiarto', joined_at: '2025-09-02', status: 'suspended' },
          { nama: null, joined_at: 'kemarin sore', status: 'nonaktif' },
        ],
      },
    ],
    [102, { referral_code: 'SITI88', total_bonus: 0, downlines: [] }],
  ]);
}

const REPORT_LIMIT = 3;
/**
 * The window slides with each request. A report taken at 0 s still counts at 59.9 s and no longer
 * at 60 s, because the comparison is strict.
 */
const REPORT_WINDOW_MS = 60_000;

/**
 * Weak keys let the overrides disappear together with their world instead of keeping it in memory.
 */
const overridesByWorld = new WeakMap<World, Map<number, unknown[]>>();

/** Reviews set through the control API, by partner id; they replace the seeded ones while set. */
export function ratingOverrides(world: World): Map<number, unknown[]> {
  // The map is created on first use and the same one is returned afterwards, so callers can write
  // to the result directly.
  let map = overridesByWorld.get(world);
  if (!map) {
    map = new Map();
    overridesByWorld.set(world, map);
  }
  return map;
}

/** Referral (code, recruits, code changes) and bug reports (three a minute); control routes for ratings. */
export const registerAkunFeedback: RouteModule = (app, ctx) => {
  let referrals = seedReferrals();
  const reports: { id: number; partnerId: number; at: number; body: Record<string, unknown> }[] = [];

  // The reset route itself is registered elsewhere and cannot reach this closure, so the hook
  // watches for it. Without it, changed codes and old reports would leak into the next run.
  app.addHook('onResponse', async (req) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/__sandbox/reset') return;
    referrals = seedReferrals();
    // Emptied in place because the handlers share this array; ids then start again from 1.
    reports.length = 0;
    ratingOverrides(ctx.world).clear();
  });

  const referralOf = (id: number): ReferralRecord => {
    let r = referrals.get(id);
    if (!r) {
      r = { referral_code: '', total_bonus: 0, downlines: [] };
      // The new record is stored, not just returned, so that a code set on it by the PUT route is
      // kept.
      referrals.set(id, r);
    }
    return r;
  };

  app.get('/api/v1/movra/referral', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const r = referralOf(p.id);
    // Derived from the list at each request, so the total cannot disagree with the recruits shown.
    return { ...r, total_downline: r.downlines.length };
  });

  app.put('/api/v1/movra/referral/code', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const raw = body(req).referral_code;
    // Normalised before any check, so ' budi2025 ' is treated as 'BUDI2025' and uniqueness ignores
    // case. A value that is not a string falls through to the minimum-length error.
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    if (code.length < 4) return validationError(reply, { referral_code: ['Kode referral minimal 4 karakter.'] });
    if (!/^[A-Z0-9]{4,16}$/.test(code)) {
      return validationError(reply, { referral_code: ['Kode referral hanya boleh huruf dan angka.'] });
    }
    // The caller's own record is skipped, so sending one's current code again succeeds.
    const taken = [...referrals].some(([id, r]) => id !== p.id && r.referral_code === code);
    if (taken) return validationError(reply, { referral_code: ['Kode referral sudah dipakai mitra lain.'] });
    referralOf(p.id).referral_code = code;
    return { message: 'Kode referral diperbarui.', referral_code: code };
  });

  app.post('/api/v1/movra/laporan-bug', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const now = Date.now();
    // Only accepted reports are in the array, so refused ones do not use up the quota. With
    // reports at 0, 10 and 20 s, a fourth at 50 s gets a 429 and one at 60 s is taken.
    const recent = reports.filter((r) => r.partnerId === p.id && now - r.at < REPORT_WINDOW_MS);
    if (recent.length >= REPORT_LIMIT) return reply.code(429).send({ message: 'Too Many Attempts.' });
    const b = body(req);
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    const deskripsi = typeof b.deskripsi === 'string' ? b.deskripsi.trim() : '';
    if (b.kategori !== 'bug' && b.kategori !== 'abuse') {
      return validationError(reply, { kategori: ['Jenis laporan tidak valid.'] });
    }
    if (title.length < 3) return validationError(reply, { title: ['Judul minimal 3 karakter.'] });
    if (deskripsi.length < 10) return validationError(reply, { deskripsi: ['Penjelasan minimal 10 karakter.'] });
    // Unique only because reports are never removed one at a time; a route that deleted single
    // reports would need a counter.
    const id = reports.length + 1;
    // The body is kept as sent. The partner's list trims it on the way out, while the control
    // route shows it raw.
    reports.push({ id, partnerId: p.id, at: now, body: b });
    return reply.code(201).send({ message: 'Laporan diterima.', id });
  });

  // The partner's own reports, newest first: how the app finds one whose sending reply it never got.
  app.get('/api/v1/movra/laporan-bug', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    // filter makes a new array, so reverse does not disturb the stored order that the ids and the
    // control route depend on.
    const own = reports.filter((r) => r.partnerId === p.id).reverse();
    return {
      laporan: own.map((r) => ({
        id: r.id,
        kategori: r.body.kategori,
        title: typeof r.body.title === 'string' ? r.body.title.trim() : '',
        deskripsi: typeof r.body.deskripsi === 'string' ? r.body.deskripsi.trim() : '',
        created_at: new Date(r.at).toISOString(),
      })),
    };
  });

  /** The partner's reviews from now on, as given ({"partnerId": 101, "ratings": [...]}; "ratings": null restores the seed). */
  app.post('/__sandbox/ratings', async (req, reply) => {
    const b = body(req);
    const partnerId = typeof b.partnerId === 'number' ? b.partnerId : 101;
    // null and an empty list differ: null removes the override, whereas [] is stored and stands
    // for a partner without reviews.
    if (b.ratings === null) ratingOverrides(ctx.world).delete(partnerId);
    else if (Array.isArray(b.ratings)) ratingOverrides(ctx.world).set(partnerId, b.ratings);
    else return reply.code(400).send({ message: 'ratings must be a list or null' });
    return { ok: true };
  });

  /** Reports received, oldest first. */
  app.get('/__sandbox/laporan-bug', async () => reports.map((r) => ({ partnerId: r.partnerId, ...r.body })));
};
