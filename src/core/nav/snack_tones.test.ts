// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * Every snack bar the app shows, by the file that shows it and its message (the texts a message can be, or the
 * expression it comes from), with its tone. Each screen's snack bar keeps its own look: red for a failure and
 * green for a success on most screens; the theme's own colours ('default') on the order detail and its sheets,
 * the store switch, the trip shopping, delivery and proposal screens, and for news that is neither. A snack bar
 * added or changed without a row here fails the table.
 */
const SNACK_BARS: readonly (readonly [file: string, message: string, tone: string])[] = [
  ['akun_screen.tsx', 'Tidak bisa membuka WhatsApp. Pastikan aplikasi terpasang.', 'error'],
  ['chat_screen.tsx', 'error', 'error'],
  ['detail_info_cards.tsx', 'EXPORT_PDF_GAGAL', 'default'],
  ['detail_status_bar.tsx', 'Barang diserahkan. Kurir sudah bisa mengantar.', 'default'],
  ['detail_status_bar.tsx', 'Gagal memulai proses belanja. Coba lagi.', 'default'],
  ['detail_status_bar.tsx', 'Nomor pelanggan belum tersedia.', 'default'],
  ['detail_status_bar.tsx', 'Tidak bisa membuka aplikasi telepon.', 'default'],
  ['detail_status_bar.tsx', 'e.message', 'default'],
  ['jastip_order_card.tsx', 'Pesanan ditolak. Pelanggan sudah diberi tahu.', 'success'],
  ['jastip_order_card.tsx', 'e.message', 'error'],
  ['kirim_ongkir_sheet.tsx', 'Tawaran ongkir terkirim. Menunggu konfirmasi pelanggan.', 'default'],
  ['koreksi_harga_section.tsx', 'Harga diajukan, menunggu konfirmasi pelanggan.', 'default'],
  ['koreksi_harga_section.tsx', 'e.message', 'default'],
  ['kurir_board_screen.tsx', 'Order diambil. Jemput barang ke toko.', 'success'],
  ['kurir_board_screen.tsx', 'Tawaran ongkir terkirim. Menunggu pelanggan pilih.', 'success'],
  ['kurir_board_screen.tsx', 'e.message', 'error'],
  ['laporan_bug_screen.tsx', 'Laporan terkirim, terima kasih', 'success'],
  ['laporan_bug_screen.tsx', 'message', 'error'],
  ['login_screen.tsx', 'Gagal masuk', 'error'],
  ['login_screen.tsx', 'Hubungi admin via WhatsApp.', 'default'],
  ['lokasi_cards.tsx', 'message', 'success | error'],
  ['lokasi_screen.tsx', 'Terjadi kesalahan. Coba lagi.', 'error'],
  ['lokasi_screen.tsx', 'e.message', 'error'],
  ['lokasi_screen.tsx', 'successText', 'success'],
  ['map_picker_screen.tsx', 'message', 'error'],
  ['pengaturan_toko_screen.tsx', 'Foto cover toko berhasil diperbarui.', 'success'],
  ['pengaturan_toko_screen.tsx', 'Foto profil toko berhasil diperbarui.', 'success'],
  ['pengaturan_toko_screen.tsx', 'e.message', 'error'],
  ['pesanan_toko_screen.tsx', 'Jam operasional berhasil disimpan.', 'success'],
  ['pesanan_toko_screen.tsx', 'e.message', 'default'],
  ['pesanan_toko_screen.tsx', 'e.message', 'error'],
  ['profil_screen.tsx', 'Gagal upload foto. Coba lagi.', 'error'],
  ['pusher_controller.ts', 'text', 'default'],
  ['qris_step.tsx', 'Tidak bisa membuka browser. Coba salin link di bawah.', 'error'],
  ['rating_pelanggan_sheet.tsx', 'Terima kasih, nilai terkirim.', 'success'],
  ['referral_screen.tsx', 'Kode disalin', 'success'],
  ['referral_screen.tsx', 'Kode referral diperbarui', 'success'],
  ['referral_screen.tsx', 'Teks ajakan disalin', 'success'],
  ['titik_belanja_section.tsx', 'e.message', 'default'],
  ['topup_screen.tsx', 'Topup berhasil! Saldo bertambah …', 'success'],
  ['topup_screen.tsx', 'message', 'error'],
  ['trip_antar_screen.tsx', 'Tidak bisa membuka aplikasi peta.', 'default'],
  ['trip_belanja_screen.tsx', 'Isi dulu harga barang yang sudah kamu cek.', 'default'],
  ['trip_belanja_screen.tsx', 'Semua barang sudah ditolak pelanggan — tidak ada yang perlu dibeli di sini.', 'default'],
  ['trip_belanja_screen.tsx', 'e.message', 'default'],
  ['trip_buat_parts.tsx', 'message', 'error'],
  ['trip_detail_screen.tsx', 'Chat belum tersedia untuk peserta ini.', 'error'],
  ['trip_detail_screen.tsx', 'Link trip disalin.', 'success'],
  ['trip_detail_screen.tsx', 'Teks ajakan disalin', 'success'],
  ['trip_detail_screen.tsx', 'Tidak bisa membuka aplikasi peta.', 'error'],
  ['trip_list_body.tsx', 'Trip dibatalkan. … pesanan pelanggan dilepas.', 'success'],
  ['trip_list_body.tsx', 'Trip dibatalkan.', 'success'],
  ['trip_list_body.tsx', 'e.message', 'error'],
  ['trip_usulan_screen.tsx', 'Trip dibuka. Semua yang mengusulkannya sudah dikabari beserta ongkirmu.', 'default'],
  ['wallet_screen.tsx', 'Fitur … sedang dalam pengembangan. Nantikan update selanjutnya!', 'default'],
];

const ROOTS = ['src', 'core_library/src'].map((d) => join(import.meta.dirname, '../../..', d));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The end of the string or template literal that starts at `i`. */
function literalEnd(text: string, i: number): number {
  const quote = text[i];
  let j = i + 1;
  while (j < text.length && text[j] !== quote) j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** Each character outside string and template literals, with its bracket depth (a closer's is its opener's). */
function* outsideLiterals(text: string): Generator<[index: number, char: string, depth: number]> {
  let depth = 0;
  for (let i = 0; i < text.length; ) {
    const c = text[i] as string;
    if (c === "'" || c === '"' || c === '`') {
      i = literalEnd(text, i);
      continue;
    }
    if (')}]'.includes(c)) depth--;
    yield [i, c, depth];
    if ('({['.includes(c)) depth++;
    i++;
  }
}

/** The text inside the brackets that open at `open`. */
function bracketed(text: string, open: number): string {
  for (const [i, c, depth] of outsideLiterals(text.slice(open))) {
    if (depth === 0 && ')}]'.includes(c)) return text.slice(open + 1, open + i);
  }
  throw new Error('unbalanced call');
}

/** The value of `key:` among the top-level members of an object literal's body, else null. */
function member(body: string, key: string): string | null {
  const cuts = [...outsideLiterals(body)].filter(([, c, depth]) => c === ',' && depth === 0).map(([i]) => i);
  const parts = [-1, ...cuts].map((from, n) => body.slice(from + 1, cuts[n] ?? body.length).trim());
  for (const part of parts) {
    if (part === key) return key;
    if (part.startsWith(`${key}:`)) return part.slice(key.length + 1).trim();
  }
  return null;
}

/** The bodies of the object literals an argument is made of (one, or one per branch of a condition). */
function objectsIn(argument: string): string[] {
  return [...outsideLiterals(argument)]
    .filter(([, c, depth]) => c === '{' && depth === 0)
    .map(([i]) => bracketed(argument, i));
}

/** The texts an expression can be (its literals, a placeholder written "…"), else the expression itself. */
function texts(expression: string): string[] {
  const literals = [...expression.matchAll(/'((?:[^'\\]|\\.)*)'|`((?:[^`\\]|\\.)*)`|"((?:[^"\\]|\\.)*)"/g)].map((m) =>
    (m[1] ?? m[2] ?? m[3] ?? '').replace(/\$\{[^}]*\}/g, '…'),
  );
  return literals.length > 0 ? literals : [expression.replace(/\s+/g, ' ')];
}

/** Every snack bar in the sources: file, message and tone, as the table writes them. */
function snackBarsInSources(): string[] {
  return ROOTS.flatMap(sources).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    return [...text.matchAll(/\.showSnackBar\(/g)].flatMap((m) => {
      if (/^\s*(?:showSnackBar|_showSnackBar)\(request/.test(text.slice(m.index))) return [];
      const argument = bracketed(text, (m.index ?? 0) + '.showSnackBar'.length).trim();
      const requests = objectsIn(argument);
      if (requests.length === 0) return texts(argument).map((t) => JSON.stringify([basename(path), t, 'default']));
      return requests.flatMap((request) => {
        const tone = member(request, 'tone');
        const toneText = tone === null ? 'default' : texts(tone).join(' | ');
        return texts(member(request, 'message') ?? '').map((t) => JSON.stringify([basename(path), t, toneText]));
      });
    });
  });
}

describe('snack bars', () => {
  it("every snack bar the app shows has its screen's tone", () => {
    const found = [...new Set(snackBarsInSources())].sort();
    const table = SNACK_BARS.map((row) => JSON.stringify(row)).sort();
    expect(found).toEqual(table);
  });
});
