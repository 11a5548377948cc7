/*
 * Lets a signed-in partner read their profile and wallet and save where they operate. Each handler
 * gets the live record from requirePartner and stops when there is none.
 */
import { body, type RouteModule, requirePartner } from '../context.ts';
import type { PartnerRecord } from '../fixtures.ts';

/**
 * The rating goes out as a string with two decimals, so 4.9 becomes "4.90".
 */
export function profileJson(p: PartnerRecord): Record<string, unknown> {
  return {
    id: p.id,
    nama: p.nama,
    hp: p.hp,
    avatar_url: p.avatar_url,
    rating_avg: String(p.rating_avg.toFixed(2)),
    total_order: p.total_order,
    status: p.status,
    golongan: p.golongan,
    toko_aktif: p.toko_aktif,
    is_online: p.is_online,
    ktp_nik: p.ktp_nik,
    alamat: p.alamat,
    created_at: p.created_at,
  };
}

export const registerProfile: RouteModule = (app, ctx) => {
  app.get('/api/v1/movra/profile', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    return { user: profileJson(p) };
  });

  app.get('/api/v1/movra/wallet', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    // The total is summed from the record's own fields, not from the string form of saldo_komisi
    // sent beside it.
    return {
      saldo_komisi: String(p.saldo_komisi),
      saldo_utama: p.saldo_utama,
      total: p.saldo_komisi + p.saldo_utama,
    };
  });

  app.post('/api/v1/movra/mitra/lokasi-operasi', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const b = body(req);
    if (typeof b.lokasi_lat !== 'number' || typeof b.lokasi_lng !== 'number') {
      return reply.code(422).send({ message: 'Lokasi tidak valid.', errors: { lokasi_lat: ['Lokasi tidak valid.'] } });
    }
    // Both coordinates have passed the check by now, so the record never takes one without the
    // other.
    p.lokasi_lat = b.lokasi_lat;
    p.lokasi_lng = b.lokasi_lng;
    return { message: 'Lokasi operasi disimpan.' };
  });
};
