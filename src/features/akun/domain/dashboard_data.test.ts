/*
 * Pins how the dashboard reply is read: what is absent becomes zeros, empty lists or a default
 * name, while a value of the wrong kind fails the whole reading with a TypeError.
 */
import { DashboardData } from './dashboard_data';

describe('DashboardData.fromJson', () => {
  it('reads an empty object as zeros and no lists', () => {
    const d = DashboardData.fromJson({});
    expect(d.stats).toMatchObject({ totalOrder: 0, ratingAvg: 0, totalKomisiDibayar: 0, saldoUtama: 0 });
    expect(d.orderCounts).toMatchObject({ selesai: 0, batal: 0, mencari: 0, berjalan: 0, sepakat: 0 });
    expect(d.recentOrders).toEqual([]);
    expect(d.recentRatings).toEqual([]);
  });

  it('reads lenient amounts and truncated counts', () => {
    // The number 12.9 is cut to 12, not rounded to 13. Amounts may come as text, so '1500' reads
    // as 1500, but 'Infinity' becomes 0. A null count reads like a missing one.
    const d = DashboardData.fromJson({
      stats: { total_order: 12.9, rating_avg: '4.56', total_komisi_dibayar: '1500', saldo_utama: 'Infinity' },
      order_counts: { selesai: 3, batal: null },
    });
    expect(d.stats).toMatchObject({ totalOrder: 12, ratingAvg: 4.56, totalKomisiDibayar: 1500, saldoUtama: 0 });
    expect(d.orderCounts).toMatchObject({ selesai: 3, batal: 0 });
  });

  it.each([
    [{ from_nama: 'Dewi', pelanggan_nama: 'Rina' }, 'Dewi'],
    [{ pelanggan_nama: 'Rina' }, 'Rina'],
    [{}, 'Pelanggan'],
  ])('names the customer of rating %j as %s', (rating, nama) => {
    // `from_nama` wins when both names are present. The stars are cut as well, 4.7 to 4, so a
    // rating is not shown higher than given.
    expect(DashboardData.fromJson({ recent_ratings: [{ bintang: 4.7, ...rating }] }).recentRatings[0]).toMatchObject({
      pelangganNama: nama,
      bintang: 4,
    });
  });

  // The last case marks the line between kinds: a fractional number is cut, but the text '3.5' is
  // refused.
  it.each([
    ['a body that is no object', []],
    ['"stats" that is no object', { stats: 5 }],
    ['"recent_orders" that is no list', { recent_orders: {} }],
    ['a recent order that is no object', { recent_orders: ['x'] }],
    ['a status that is no text', { recent_orders: [{ status: 3 }] }],
    ['a comment that is no text', { recent_ratings: [{ komentar: 5 }] }],
    ['a customer name that is no text', { recent_ratings: [{ from_nama: 7 }] }],
    ['a count that is a fractional text', { order_counts: { selesai: '3.5' } }],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => DashboardData.fromJson(json)).toThrow(TypeError);
  });
});
