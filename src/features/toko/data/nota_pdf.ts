import { Formatters } from '@core/utils/formatters';
import type { jsPDF } from 'jspdf';
import { AppConfig } from '@/core/config/app_config';
import { shareFile } from '@/shared/widgets/share_file';
import type { JastipOrder } from '../domain/jastip_order';
import { type NotaData, type NotaSubRow, notaData, notaFileName } from './nota_data';

/** The receipt's fixed texts that belong to the operator, not to an order. */
export interface NotaSettings {
  /** The operator's postal address, printed on one line under the logo. */
  readonly alamatOperator: string;
  readonly webPelanggan: string;
  readonly webMitra: string;
  readonly blogInfo: string;
  /** The customer web site's name in the thank-you line. */
  readonly namaWeb: string;
}

function hostOf(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

export function defaultNotaSettings(): NotaSettings {
  const web = hostOf(AppConfig.webUrl);
  return {
    alamatOperator: AppConfig.operatorAddress,
    webPelanggan: web,
    webMitra: hostOf(AppConfig.partnerWebUrl),
    blogInfo: hostOf(AppConfig.blogUrl),
    namaWeb: web,
  };
}

/** Page format: a 58 mm roll, as long as its content, 3 mm margins. */
export const notaFormat = { width: 164.41, margin: 8.5 } as const;

const CONTENT_WIDTH = notaFormat.width - 2 * notaFormat.margin;
const LOGO_WIDTH = 39.69;

type Rgb = readonly [number, number, number];
const NAVY: Rgb = [0x1f, 0x2f, 0x65];
const SLATE: Rgb = [0x47, 0x55, 0x69];
const LIGHT_GREY: Rgb = [0xe2, 0xe8, 0xf0];
const GOLD: Rgb = [0xc9, 0xa2, 0x27];
const BLACK: Rgb = [0, 0, 0];

/** Line box and baseline of the standard Helvetica (ascender 0.718, descender 0.207). */
const LINE_FACTOR = 1.15;
const BASELINE_FACTOR = 0.83;

// Code points the standard fonts' WinAnsi encoding has beyond Latin-1.
const WIN_ANSI_EXTRA = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c,
  0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

const encodable = (cp: number) => (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRA.has(cp);

/**
 * Text the standard fonts can print. One character outside their encoding garbles the whole
 * line, so accents outside it lose their mark (ā → a), invisible joiners go and anything else
 * becomes "?".
 */
export function pdfText(text: string): string {
  let out = '';
  for (const ch of text.replace(/\s+/g, (ws) => (ws.includes('\n') ? '\n' : ' '))) {
    const cp = ch.codePointAt(0) ?? 0;
    if (ch === '\n' || encodable(cp)) {
      out += ch;
      continue;
    }
    if (cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x300 && cp <= 0x36f)) continue;
    const folded = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
    out += [...folded].every((c) => encodable(c.codePointAt(0) ?? 0)) && folded !== '' ? folded : '?';
  }
  return out;
}

const oneLine = (text: string) => pdfText(text).replace(/\n/g, ' ');

interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color: Rgb;
}

type Align = 'left' | 'center' | 'right';

/**
 * Lays the receipt out top to bottom. The same code runs twice: once to measure the height
 * (the page must be sized before anything is drawn), once to draw.
 */
class NotaPainter {
  y: number = notaFormat.margin;

  constructor(
    private readonly doc: jsPDF,
    private readonly draw: boolean,
  ) {}

  private use(style: TextStyle, size = style.size): void {
    this.doc.setFont('helvetica', style.bold ? 'bold' : 'normal');
    this.doc.setFontSize(size);
    this.doc.setTextColor(style.color[0], style.color[1], style.color[2]);
  }

  private put(text: string, size: number, x: number, top: number, width: number, align: Align): void {
    if (!this.draw) return;
    const ax = align === 'left' ? x : align === 'center' ? x + width / 2 : x + width;
    this.doc.text(text, ax, top + size * BASELINE_FACTOR, { align, baseline: 'alphabetic' });
  }

  /** Wrapped text in a column; returns its height. */
  wrapped(text: string, style: TextStyle, x: number, top: number, width: number, align: Align = 'left'): number {
    this.use(style);
    const lines: string[] = this.doc.splitTextToSize(pdfText(text), width);
    const pitch = style.size * LINE_FACTOR;
    lines.forEach((line, i) => {
      this.put(line, style.size, x, top + i * pitch, width, align);
    });
    return Math.max(1, lines.length) * pitch;
  }

  /** One line, its size scaled down until it fits the width; returns its height. */
  fitted(text: string, style: TextStyle, x: number, top: number, width: number, align: Align = 'left'): number {
    const line = oneLine(text);
    this.use(style);
    const natural = this.doc.getTextWidth(line);
    const size = natural > width ? (style.size * width) / natural : style.size;
    this.use(style, size);
    this.put(line, size, x, top, width, align);
    return size * LINE_FACTOR;
  }

  gap(height: number): void {
    this.y += height;
  }

  /** A full-width line in the middle of a 16 pt band. */
  rule(thickness: number, color: Rgb): void {
    this.hairline(this.y + 8, thickness, color);
    this.y += 16;
  }

  private hairline(y: number, thickness: number, color: Rgb): void {
    if (!this.draw) return;
    this.doc.setDrawColor(color[0], color[1], color[2]);
    this.doc.setLineWidth(thickness);
    this.doc.line(notaFormat.margin, y, notaFormat.margin + CONTENT_WIDTH, y);
  }

  header(data: NotaData, logo: NotaLogo | null, settings: NotaSettings): void {
    const x = notaFormat.margin;
    if (logo) {
      const height = (LOGO_WIDTH * logo.height) / logo.width;
      if (this.draw) {
        this.doc.addImage(logo.bytes, 'PNG', x + (CONTENT_WIDTH - LOGO_WIDTH) / 2, this.y, LOGO_WIDTH, height);
      }
      this.y += height + 4;
    }
    this.y += this.fitted(settings.alamatOperator, { size: 6, color: SLATE }, x, this.y, CONTENT_WIDTH, 'center');
    this.gap(5);
    this.y += this.wrapped(data.title, { size: 8.5, bold: true, color: NAVY }, x, this.y, CONTENT_WIDTH, 'center');
    this.gap(2);
    const tanggal = data.createdAt ? `${Formatters.tanggal(data.createdAt)}, ${Formatters.waktu(data.createdAt)}` : '-';
    const idLine = `ID Order: ${data.orderIdText} | ${tanggal}`;
    this.y += this.fitted(idLine, { size: 6.5, color: SLATE }, x, this.y, CONTENT_WIDTH, 'center');
  }

  items(data: NotaData): void {
    const unit = CONTENT_WIDTH / (5 + 1.6 + 2.6);
    const [wItem, wQty, wSub] = [5 * unit, 1.6 * unit, 2.6 * unit];
    const xItem = notaFormat.margin;
    const xQty = xItem + wItem;
    const xSub = xQty + wQty;
    // A little air between the columns, which have no rules of their own.
    const inner = 2;

    const head: TextStyle = { size: 7, bold: true, color: NAVY };
    const row = (cells: ((top: number) => number)[]) => {
      const top = this.y + 3;
      this.y = top + Math.max(...cells.map((cell) => cell(top))) + 3;
    };
    row([
      (t) => this.wrapped('Item', head, xItem, t, wItem - inner),
      (t) => this.wrapped('Qty', head, xQty, t, wQty, 'center'),
      (t) => this.wrapped('Subtotal', head, xSub + inner, t, wSub - inner, 'right'),
    ]);
    const body: TextStyle = { size: 7.5, color: BLACK };
    for (const item of data.items) {
      this.hairline(this.y, 0.5, LIGHT_GREY);
      this.y += 0.5;
      row([
        (t) => {
          let h = this.wrapped(item.name, { ...body, bold: true }, xItem, t, wItem - inner);
          if (item.varians.length > 0) h += 1 + this.varians(item.varians, xItem, t + h + 1, wItem - inner);
          return h;
        },
        (t) => this.wrapped(item.qtyText, body, xQty, t, wQty, 'center'),
        (t) => this.wrapped(Formatters.rupiah(item.subtotal), body, xSub + inner, t, wSub - inner, 'right'),
      ]);
    }
  }

  /** The variants of an item: label, ":", value. */
  private varians(rows: readonly NotaSubRow[], x: number, top: number, width: number): number {
    const style: TextStyle = { size: 6.5, color: SLATE };
    const [wLabel, wColon] = [36.85, 6.24];
    let y = top;
    for (const r of rows) {
      y += Math.max(
        this.wrapped(r.label, style, x, y, wLabel),
        this.wrapped(':', style, x + wLabel, y, wColon),
        this.wrapped(r.value, style, x + wLabel + wColon, y, width - wLabel - wColon),
      );
    }
    return y - top;
  }

  totals(data: NotaData): void {
    const x = notaFormat.margin;
    for (const t of data.totals) {
      if (t.emphasis) {
        this.rule(0.75, LIGHT_GREY);
        this.gap(4);
      }
      const label: TextStyle = t.emphasis ? { size: 8.5, bold: true, color: SLATE } : { size: 7.5, color: SLATE };
      const amount: TextStyle = t.emphasis
        ? { size: 9, bold: true, color: NAVY }
        : { size: 7.5, bold: true, color: BLACK };
      const height = Math.max(label.size, amount.size) * LINE_FACTOR;
      // Both texts sit centred on the row, as in a row of a table.
      this.wrapped(t.label, label, x, this.y + (height - label.size * LINE_FACTOR) / 2, CONTENT_WIDTH * 0.55);
      this.fitted(
        Formatters.rupiah(t.amount),
        amount,
        x + CONTENT_WIDTH * 0.45,
        this.y + (height - amount.size * LINE_FACTOR) / 2,
        CONTENT_WIDTH * 0.55,
        'right',
      );
      this.y += height;
      this.gap(t.emphasis ? 4 : 2);
    }
  }

  footer(data: NotaData): void {
    const x = notaFormat.margin;
    const entries: [string, string][] = [
      ['Pelanggan', data.pelangganNama === '' ? '-' : data.pelangganNama],
      ['Alamat', data.alamat.trim() === '' ? '-' : data.alamat],
      ['Toko/mitra', data.tokoNama === '' ? '-' : data.tokoNama],
    ];
    for (const [label, value] of entries) {
      this.y += this.wrapped(label, { size: 6.5, bold: true, color: SLATE }, x, this.y, CONTENT_WIDTH);
      this.y += this.wrapped(value, { size: 7.5, color: BLACK }, x, this.y, CONTENT_WIDTH);
      this.gap(4);
    }
  }

  webRows(rows: readonly NotaSubRow[], namaWeb: string): void {
    const x = notaFormat.margin;
    const [wLabel, wColon] = [42.52, 5.67];
    const style: TextStyle = { size: 6, color: SLATE };
    const value: TextStyle = { size: 6, bold: true, color: NAVY };
    for (const r of rows) {
      const h = 6 * LINE_FACTOR;
      const height = h + 2;
      const mid = (cellHeight: number) => this.y + (height - cellHeight) / 2;
      this.fitted(r.label, style, x, mid(height), wLabel);
      this.fitted(':', style, x + wLabel, mid(h), wColon);
      this.fitted(r.value, value, x + wLabel + wColon, mid(h), CONTENT_WIDTH - wLabel - wColon);
      this.y += height;
    }
    this.gap(4);
    this.y += this.fitted(
      `Terima kasih sudah pesan lewat ${namaWeb}`,
      { size: 6.5, color: SLATE },
      x,
      this.y,
      CONTENT_WIDTH,
      'center',
    );
  }

  /** The whole receipt; returns the page height it needs. */
  paint(data: NotaData, logo: NotaLogo | null, settings: NotaSettings): number {
    this.header(data, logo, settings);
    this.gap(6);
    this.rule(1, GOLD);
    this.gap(6);
    this.items(data);
    this.gap(4);
    this.rule(0.75, LIGHT_GREY);
    this.gap(4);
    this.totals(data);
    this.gap(6);
    this.rule(0.75, LIGHT_GREY);
    this.gap(6);
    this.footer(data);
    this.gap(8);
    this.rule(0.75, LIGHT_GREY);
    this.gap(5);
    this.webRows(
      [
        { label: 'Web Pelanggan', value: settings.webPelanggan },
        { label: 'Web Mitra', value: settings.webMitra },
        { label: 'Blog Info', value: settings.blogInfo },
      ],
      settings.namaWeb,
    );
    return this.y + notaFormat.margin;
  }
}

/** A PNG logo and its pixel size. */
export interface NotaLogo {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

async function loadJsPdf(): Promise<typeof jsPDF> {
  return (await import('jspdf')).jsPDF;
}

/** Fetches the PDF writer ahead of the first receipt. */
export async function preloadNotaPdf(): Promise<void> {
  await loadJsPdf();
}

const newPage = (JsPdf: typeof jsPDF, height: number) =>
  new JsPdf({ unit: 'pt', format: [notaFormat.width, height], orientation: 'portrait', compress: true });

/** The one-page receipt of the given records. */
export async function buildNotaDocument(
  data: NotaData,
  logoBytes: Uint8Array | null,
  settings: NotaSettings = defaultNotaSettings(),
): Promise<jsPDF> {
  const JsPdf = await loadJsPdf();
  const measure = newPage(JsPdf, 1000);
  let logo: NotaLogo | null = null;
  if (logoBytes) {
    try {
      const p = measure.getImageProperties(logoBytes);
      if (p.width > 0 && p.height > 0) logo = { bytes: logoBytes, width: p.width, height: p.height };
    } catch {
      // An unreadable logo leaves the header without it.
    }
  }
  const height = new NotaPainter(measure, false).paint(data, logo, settings);
  const doc = newPage(JsPdf, Math.max(height, notaFormat.width + 1));
  new NotaPainter(doc, true).paint(data, logo, settings);
  return doc;
}

/** The one-page receipt of an order for the given store name. */
export function buildJastipNotaDocument(
  logo: Uint8Array | null,
  order: JastipOrder,
  tokoNama: string,
  settings?: NotaSettings,
): Promise<jsPDF> {
  return buildNotaDocument(notaData(order, tokoNama), logo, settings);
}

export const NOTA_LOGO_PATH = 'assets/images/nota_logo.png';

/** The receipt's logo as PNG bytes; none when it cannot be loaded. */
export async function loadNotaLogo(): Promise<Uint8Array | null> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}${NOTA_LOGO_PATH}`);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
}

/** Builds the order's receipt and hands it to the share sheet (a download where a browser cannot share files). */
export async function exportJastipNotaPdf(order: JastipOrder, tokoNama: string): Promise<void> {
  const logo = await loadNotaLogo();
  const doc = await buildJastipNotaDocument(logo, order, tokoNama);
  const bytes = new Uint8Array(doc.output('arraybuffer'));
  await shareFile({ bytes, fileName: notaFileName(order), mimeType: 'application/pdf', title: notaFileName(order) });
}
