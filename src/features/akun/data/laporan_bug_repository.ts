/*
 * Posts a report to the back end through a repository created on first use and replaceable in
 * tests.
 */
import { dioProvider } from '@core/api/api_client';
import { rethrowApi } from '@core/errors/api_exception';
import type { AxiosInstance } from 'axios';

export type LaporanKategori = 'bug' | 'abuse';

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
