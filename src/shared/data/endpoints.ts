/**
 * Builders of the REST paths that carry an identifier, relative to the client's base address.
 * Identifiers come from routes, push and realtime payloads, so each is encoded as one path segment:
 * a "/", "?" or "#" inside it can never reach another endpoint.
 */
const seg = (id: string | number): string => {
  const text = encodeURIComponent(String(id));
  // URL resolution collapses "." and ".." (encoded or not); such an id reaches the server as a literal that matches nothing.
  return text === '.' || text === '..' ? text.replaceAll('.', '%252E') : text;
};

/** One path segment of an identifier, for links outside the REST paths (a public page, say). */
export const pathSegment = (id: string | number): string => seg(id);

export const Endpoints = {
  alamatById: (id: number) => `/v1/movra/alamats/${seg(id)}`,
  alamatSetDefault: (id: number) => `/v1/movra/alamats/${seg(id)}/default`,
  updateMitraLocation: (uuid: string) => `/v1/bidding/orders/${seg(uuid)}/location`,
  ratePelanggan: (uuid: string) => `/v1/bidding/orders/${seg(uuid)}/rate-pelanggan`,
  topupStatus: (id: number) => `/v1/movra/topup/${seg(id)}/status`,
  chatHistory: (orderId: number) => `/v1/chat/${seg(orderId)}/history`,
  chatSend: (orderId: number) => `/v1/chat/${seg(orderId)}/send`,
  chatMarkRead: (orderId: number) => `/v1/chat/${seg(orderId)}/read`,
  jastipSubmitOngkir: (uuid: string) => `/v1/movra/jastip/orders/${seg(uuid)}/tawar-ongkir`,
  jastipProsesBelanja: (uuid: string) => `/v1/movra/jastip/orders/${seg(uuid)}/proses-belanja`,
  jastipSerahkanBarang: (uuid: string) => `/v1/movra/jastip/orders/${seg(uuid)}/serahkan-barang`,
  jastipKunjungiTitik: (uuid: string, titikId: string) =>
    `/v1/movra/jastip/orders/${seg(uuid)}/titik/${seg(titikId)}/kunjungi`,
  jastipKunjungiTitikBelanja: (uuid: string, id: number) =>
    `/v1/movra/jastip/orders/${seg(uuid)}/titik-belanja/${seg(id)}/kunjungi`,
  jastipAjukanHargaItem: (uuid: string, itemId: number) =>
    `/v1/movra/jastip/orders/${seg(uuid)}/items/${seg(itemId)}/harga`,
  jastipTolak: (uuid: string) => `/v1/movra/jastip/orders/${seg(uuid)}/tolak`,
  jastipConfirmPin: (uuid: string) => `/v1/movra/jastip/orders/${seg(uuid)}/confirm-pin`,
  jastipKurirAmbil: (uuid: string) => `/v1/movra/jastip/kurir/orders/${seg(uuid)}/ambil`,
  movraTripStatus: (uuid: string) => `/v1/movra/trip/${seg(uuid)}`,
  movraTripBatal: (uuid: string) => `/v1/movra/trip/${seg(uuid)}/batal`,
  movraTripHarga: (uuid: string) => `/v1/movra/trip/${seg(uuid)}/harga`,
  movraTripBelanja: (uuid: string) => `/v1/movra/trip/${seg(uuid)}/belanja`,
  movraTripAntar: (uuid: string) => `/v1/movra/trip/${seg(uuid)}/antar`,
} as const;
