/*
 * Sends the order and courier requests and turns the replies into domain objects, a number or
 * nothing. A request runs inside a try block whose catch hands the error to rethrowApi with a
 * fallback text for that action. Replies are unpacked and parsed after that block, so a parsing
 * error is not reported as a failed request. Lists pass through _extractList, while steps that
 * answer with the updated order share orderOf and those without a result share postWithoutBody.
 * The injected HTTP client is the only state.
 */
import { ApiException, isPlainObject, rethrowApi, valueText } from '@core/errors/api_exception';
import { readDecimal } from '@core/models/json_readers';
import { mapInSlices } from '@core/utils/work_slices';
import type { AxiosInstance } from 'axios';
import { Endpoints } from '@/shared/data/endpoints';
import { JastipOrder, type JsonMap } from '../domain/jastip_order';
import { KurirOrder } from '../domain/kurir_order';

const ORDERS_PATH = '/v1/movra/jastip/orders';
const KURIR_BOARD_PATH = '/v1/movra/jastip/kurir/board';

/** The one client of the order endpoints: lists, the courier board, fee offers and every step of an order. */
export class JastipRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** No filter: the active orders; "selesai", "batal": the finished or cancelled ones. */
  async getOrders(status?: string | null): Promise<JastipOrder[]> {
    let data: unknown;
    try {
      // Only null and undefined mean "no filter"; an empty string would still be sent as a status.
      const res = await this.dio.get(ORDERS_PATH, { params: status != null ? { status } : undefined });
      data = res.data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat pesanan toko.');
    }
    // Kept outside the try block, so a TypeError from a malformed order reaches the caller
    // unchanged.
    return mapInSlices(JastipRepository._extractList(data), JastipOrder.fromJson);
  }

  async getKurirBoard(lat?: number | null, lng?: number | null): Promise<KurirOrder[]> {
    const params: Record<string, string> = {};
    // Tested against null, not for truthiness, so a coordinate of 0 is still sent, as "0". Each
    // coordinate is left out on its own when absent.
    if (lat != null) params.lat = String(lat);
    if (lng != null) params.lng = String(lng);
    let data: unknown;
    try {
      const res = await this.dio.get(KURIR_BOARD_PATH, { params });
      data = res.data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat order kurir.');
    }
    return mapInSlices(JastipRepository._extractList(data), KurirOrder.fromJson);
  }

  /** The three keys are always sent; a fee offer without a position carries "lat" and "lng" null. */
  async submitOngkir(
    uuid: string,
    hargaTawar: number,
    pos: { lat?: number | null; lng?: number | null } = {},
  ): Promise<void> {
    try {
      await this.dio.post(Endpoints.jastipSubmitOngkir(uuid), {
        harga_tawar: hargaTawar,
        lat: pos.lat ?? null,
        lng: pos.lng ?? null,
      });
    } catch (e) {
      rethrowApi(e, 'Gagal mengirim tawaran ongkir.');
    }
  }

  /** Takes a board offer; answers the cash the partner advances to the store. */
  async ambilOrderKurir(uuid: string): Promise<number> {
    let data: unknown;
    try {
      data = (await this.dio.post(Endpoints.jastipKurirAmbil(uuid))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal mengambil order.');
    }
    // A reply without a usable amount counts as no advance, so an empty body gives 0 instead of
    // failing after the offer was taken. A text goes through readDecimal: '25000' becomes 25000,
    // 'abc' falls back to 0.
    if (!isPlainObject(data) || data.talangan === undefined || data.talangan === null) return 0;
    if (typeof data.talangan === 'number') return data.talangan;
    return readDecimal(valueText(data.talangan)) ?? 0;
  }

  async prosesBelanja(uuid: string): Promise<void> {
    await this.postWithoutBody(Endpoints.jastipProsesBelanja(uuid), 'Gagal mulai proses belanja.');
  }

  async serahkanBarang(uuid: string): Promise<void> {
    await this.postWithoutBody(Endpoints.jastipSerahkanBarang(uuid), 'Gagal menandai serah barang.');
  }

  async kunjungiTitik(uuid: string, kunci: string): Promise<JastipOrder> {
    // The request is passed as a function so that it starts inside orderOf's try block, where
    // building the path is covered by the same error handling.
    return this.orderOf(() => this.dio.post(Endpoints.jastipKunjungiTitik(uuid, kunci)), 'Gagal menandai kunjungan.');
  }

  async kunjungiTitikBelanja(uuid: string, id: number): Promise<JastipOrder> {
    return this.orderOf(
      () => this.dio.post(Endpoints.jastipKunjungiTitikBelanja(uuid, id)),
      'Gagal menandai kunjungan.',
    );
  }

  /**
   * Returns the order as the server holds it after the proposal, so the caller need not patch the
   * item's price itself.
   */
  async ajukanHargaItem(uuid: string, itemId: number, hargaAjuan: number): Promise<JastipOrder> {
    return this.orderOf(
      () => this.dio.patch(Endpoints.jastipAjukanHargaItem(uuid, itemId), { harga_ajuan: hargaAjuan }),
      'Gagal mengajukan harga baru.',
    );
  }

  async tolakOrder(uuid: string): Promise<void> {
    await this.postWithoutBody(Endpoints.jastipTolak(uuid), 'Gagal menolak pesanan.');
  }

  async confirmPin(uuid: string): Promise<void> {
    await this.postWithoutBody(Endpoints.jastipConfirmPin(uuid), 'Gagal konfirmasi pesanan selesai.');
  }

  /** The list of a list reply, whichever envelope the back end used; non-object elements are skipped. */
  static _extractList(body: unknown): JsonMap[] {
    let list: unknown[] = [];
    if (Array.isArray(body)) list = body;
    else if (isPlainObject(body)) {
      const data = body.data;
      // The first array found wins, and lists are never merged: { data: { orders: [a] }, orders:
      // [b] } gives [b]. Any other shape leaves the list empty, so an unknown envelope looks like
      // "no orders" and not like an error.
      if (Array.isArray(data)) list = data;
      else if (Array.isArray(body.orders)) list = body.orders;
      else if (isPlainObject(data) && Array.isArray(data.orders)) list = data.orders;
    }
    return list.filter(isPlainObject);
  }

  /**
   * The reply body is ignored; a resolved promise is the only sign of success.
   */
  private async postWithoutBody(path: string, fallback: string): Promise<void> {
    try {
      await this.dio.post(path);
    } catch (e) {
      rethrowApi(e, fallback);
    }
  }

  private async orderOf(call: () => Promise<{ data: unknown }>, fallback: string): Promise<JastipOrder> {
    let data: unknown;
    try {
      data = (await call()).data;
    } catch (e) {
      rethrowApi(e, fallback);
    }
    // Only the envelope is checked here; the fields of "order" are left to JastipOrder.fromJson,
    // whose errors pass through.
    if (isPlainObject(data) && isPlainObject(data.order)) return JastipOrder.fromJson(data.order);
    // Reached after a successful request, so the step may already have taken effect on the server
    // even though the caller sees an error.
    throw new ApiException('Respons server tidak valid.');
  }
}
