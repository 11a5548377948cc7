/*
 * Reads and changes the partner's saved addresses over HTTP and turns the replies into models. The
 * methods keep just the request inside the try, where a failure goes to rethrowApi with a message
 * for that action; the body is parsed afterwards, so a malformed reply surfaces as its own error.
 * Callers reach one shared repository through the provider, which builds it on first use.
 */
import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { jsonTypeName } from '@core/models/json_readers';
import type { AxiosInstance } from 'axios';
import { Endpoints } from '@/shared/data/endpoints';
import { AlamatListResult, MitraAlamat } from '../domain/mitra_alamat';

const ALAMATS_PATH = '/v1/movra/alamats';

/** What an address is saved with; both coordinates are always sent. */
export interface AlamatInput {
  readonly alamat: string;
  readonly isDefault: boolean;
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
}

/** The body members in the order the back end documents them. */
function alamatBody(input: AlamatInput): Record<string, unknown> {
  return {
    label: input.label,
    alamat: input.alamat,
    lokasi_lat: input.lat,
    lokasi_lng: input.lng,
    is_default: input.isDefault,
  };
}

/** The address object of a create, update or set-default reply. */
function alamatOf(data: unknown): MitraAlamat {
  // Checks the outer object alone; what sits under `alamat`, even when absent, is left to
  // MitraAlamat.fromJson to accept or refuse.
  if (!isPlainObject(data)) {
    throw new TypeError(`type '${jsonTypeName(data)}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
  }
  return MitraAlamat.fromJson(data.alamat);
}

/** The partner's saved addresses on the back end. */
export class AlamatRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async getAlamats(): Promise<AlamatListResult> {
    let data: unknown;
    try {
      data = (await this.dio.get(ALAMATS_PATH)).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat alamat.');
    }
    return AlamatListResult.fromJsonInSlices(data);
  }

  /**
   * Posts once and rejects on a timeout too, although the back end may have stored the address by
   * then. createAlamatLookingUp wraps this call to settle that case, so calling it directly gives
   * up the protection against a second copy.
   */
  async createAlamat(input: AlamatInput): Promise<MitraAlamat> {
    let data: unknown;
    try {
      data = (await this.dio.post(ALAMATS_PATH, alamatBody(input))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal menambah alamat.');
    }
    return alamatOf(data);
  }

  async updateAlamat(id: number, input: AlamatInput): Promise<MitraAlamat> {
    let data: unknown;
    try {
      // Sends the full body, `is_default` included, so an edit has to pass the address's current
      // default flag along or it changes that as well.
      data = (await this.dio.put(Endpoints.alamatById(id), alamatBody(input))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memperbarui alamat.');
    }
    return alamatOf(data);
  }

  async deleteAlamat(id: number): Promise<void> {
    try {
      await this.dio.delete(Endpoints.alamatById(id));
    } catch (e) {
      rethrowApi(e, 'Gagal menghapus alamat.');
    }
  }

  async setDefaultAlamat(id: number): Promise<MitraAlamat> {
    let data: unknown;
    try {
      data = (await this.dio.post(Endpoints.alamatSetDefault(id))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal set alamat default.');
    }
    return alamatOf(data);
  }
}

let instance: AlamatRepository | null = null;

/** The one address repository over the shared client. */
export function alamatRepositoryProvider(): AlamatRepository {
  instance ??= new AlamatRepository(dioProvider());
  return instance;
}

export function overrideAlamatRepositoryForTesting(next: AlamatRepository | null): void {
  // Passing null drops the instance, and the next provider call builds a fresh one over the shared
  // client.
  instance = next;
}
