import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { toIntOrNull } from '@core/models/json_fields';
import type { AxiosInstance } from 'axios';
import { createLookingUp, newEntry } from '@/shared/data/lost_reply';

export type LaporanKategori = 'bug' | 'abuse';

/** A report the back end holds, as far as telling a new one from older ones needs. */
export interface LaporanTerkirim {
  readonly id: number;
  readonly kategori: unknown;
  readonly title: unknown;
  readonly deskripsi: unknown;
}

/** Sends the partner's bug and abuse reports to the operator. */
export class LaporanBugRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async kirim(kategori: LaporanKategori, title: string, deskripsi: string): Promise<void> {
    try {
      // Severity is the same for both categories; callers cannot choose it. The reply is not read,
      // so success just means the request did not fail.
      await this.dio.post('/v1/movra/laporan-bug', { kategori, title, deskripsi, severity: 'medium' });
    } catch (e) {
      rethrowApi(e, 'Gagal mengirim laporan.');
    }
  }

  /** The partner's own reports; those without a readable id are left out. */
  async daftar(): Promise<LaporanTerkirim[]> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/laporan-bug')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat laporan.');
    }
    const list = isPlainObject(data) ? data.laporan : undefined;
    if (!Array.isArray(list)) throw new TypeError('laporan-bug: "laporan" is not a list');
    return list.flatMap((r) => {
      const id = isPlainObject(r) ? toIntOrNull(r.id) : null;
      return isPlainObject(r) && id !== null
        ? [{ id, kategori: r.kategori, title: r.title, deskripsi: r.deskripsi }]
        : [];
    });
  }
}

/**
 * Sends a report. When its reply is lost, the partner's reports are looked at before that is told: one
 * that was not there before and carries what was sent is this one, so sending again never files it twice.
 */
export async function kirimLaporan(kategori: LaporanKategori, title: string, deskripsi: string): Promise<void> {
  const repository = laporanBugRepositoryProvider();
  const sent = (r: LaporanTerkirim) => r.kategori === kategori && r.title === title && r.deskripsi === deskripsi;
  // The reply carries nothing the screen uses: what it made only has to be found.
  await createLookingUp<ReadonlySet<number>, unknown>({
    before: async () => new Set((await repository.daftar()).map((r) => r.id)),
    create: () => repository.kirim(kategori, title, deskripsi),
    made: async (before) => newEntry(await repository.daftar(), before, (r) => r.id, sent),
  });
}

let instance: LaporanBugRepository | null = null;

export function laporanBugRepositoryProvider(): LaporanBugRepository {
  instance ??= new LaporanBugRepository(dioProvider());
  return instance;
}

/**
 * Null makes the next provider call build a new repository.
 */
export function overrideLaporanBugRepositoryForTesting(repository: LaporanBugRepository | null): void {
  instance = repository;
}
