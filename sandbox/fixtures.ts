/** Seed data of the sandbox world: partners, app configuration, legal pages. */

export interface PartnerRecord {
  id: number;
  nama: string;
  /**
   * Text, since a number would lose the leading zero.
   */
  hp: string;
  password: string;
  golongan: string;
  status: string;
  verified: boolean;
  /**
   * Set only on partner 103, the one seeded as not verified.
   */
  unverifiedMessage?: string;
  toko_aktif: boolean;
  is_online: boolean;
  avatar_url: string | null;
  rating_avg: number;
  total_order: number;
  ktp_nik: string | null;
  alamat: string | null;
  created_at: string;
  /**
   * Null together with lokasi_lng when there is no position, as for partner 103.
   */
  lokasi_lat: number | null;
  lokasi_lng: number | null;
  saldo_komisi: number;
  saldo_utama: number;
}

/**
 * The seeded partners take phone and password from these constants, so a sign-in that uses them
 * still matches the record after a value changes.
 */
export const DEMO_LOGIN = { hp: '081234567890', password: 'rahasia123' } as const;
export const SECOND_LOGIN = { hp: '081298765432', password: 'mitra4567' } as const;
export const UNVERIFIED_LOGIN = { hp: '081300000003', password: 'rahasia123' } as const;

/**
 * Builds new objects on each call, so edits to one seeded list, such as a partner patch that
 * writes into the record, can't leak into the next. The ids 101 and 102 return as owners in the
 * order seed, and the positions of both equal the shop coordinates used there; change them
 * together.
 */
export function seedPartners(): PartnerRecord[] {
  return [
    {
      id: 101,
      nama: 'Budi Santoso',
      hp: DEMO_LOGIN.hp,
      password: DEMO_LOGIN.password,
      golongan: 'jastip',
      status: 'active',
      verified: true,
      toko_aktif: true,
      is_online: true,
      avatar_url: null,
      rating_avg: 4.8,
      total_order: 128,
      ktp_nik: '3174051203900001',
      alamat: 'Jl. Kemang Raya No. 12, Mampang Prapatan, Jakarta Selatan',
      created_at: '2025-03-14T02:15:00Z',
      lokasi_lat: -6.2607,
      lokasi_lng: 106.8137,
      saldo_komisi: 150000,
      saldo_utama: 85000,
    },
    {
      id: 102,
      nama: 'Siti Rahmawati',
      hp: SECOND_LOGIN.hp,
      password: SECOND_LOGIN.password,
      golongan: 'umum',
      status: 'active',
      verified: true,
      toko_aktif: false,
      is_online: true,
      avatar_url: null,
      rating_avg: 4.6,
      total_order: 41,
      ktp_nik: null,
      alamat: 'Jl. Tebet Barat Dalam IV No. 7, Tebet, Jakarta Selatan',
      created_at: '2025-11-02T09:40:00Z',
      lokasi_lat: -6.2297,
      lokasi_lng: 106.8533,
      saldo_komisi: 75000,
      saldo_utama: 0,
    },
    {
      id: 103,
      nama: 'Agus Prasetyo',
      hp: UNVERIFIED_LOGIN.hp,
      password: UNVERIFIED_LOGIN.password,
      golongan: 'jastip',
      status: 'pending',
      verified: false,
      unverifiedMessage: 'Akun kamu masih menunggu verifikasi admin.',
      toko_aktif: false,
      is_online: false,
      avatar_url: null,
      rating_avg: 0,
      total_order: 0,
      ktp_nik: null,
      alamat: null,
      created_at: '2026-12-01T03:00:00Z',
      lokasi_lat: null,
      lokasi_lng: null,
      saldo_komisi: 0,
      saldo_utama: 0,
    },
  ];
}

/**
 * Also a new object per call, because the control routes can edit the configuration in place. One
 * value is a number among switches, hence the loose value type.
 */
export function seedAppConfig(): Record<string, unknown> {
  return {
    polling_chat_mitra_enabled: true,
    polling_pesanan_toko_enabled: true,
    polling_mitra_interval_seconds: 10,
    polling_order_detail_mitra_enabled: true,
    polling_tracking_mitra_enabled: true,
  };
}

/**
 * Plain text with blank lines between paragraphs. The bold tags in the first page belong to the
 * text, whose own words say it is shown as it is.
 */
export const LEGAL_PAGES: Record<string, string> = {
  'tos-mitra':
    'Syarat & Ketentuan Mitra Movra\n\n1. Mitra wajib menjaga saldo komisi agar bisa mengambil order.\n2. Komisi 5% dipotong otomatis setiap order selesai.\n3. Saldo komisi tidak dapat ditarik.\n\n<b>Teks ini ditampilkan apa adanya.</b>',
  'privacy-mitra':
    'Kebijakan Privasi\n\nMovra mengumpulkan nomor HP, lokasi saat order berjalan, dan riwayat order untuk menjalankan layanan.',
  tentang: 'Tentang Movra\n\nMovra adalah marketplace jasa titip dan antar dari Jakarta.',
};
