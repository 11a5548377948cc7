import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export interface RoutingRequest {
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

/** Switches the routing service's behaviour for fault tests. */
export interface RoutingControl {
  failing: boolean;
  /** Every route request, answered or not. */
  requests: RoutingRequest[];
}

export function newRoutingControl(): RoutingControl {
  return { failing: false, requests: [] };
}

export function resetRoutingControl(control: RoutingControl): void {
  control.failing = false;
  control.requests = [];
}

type Position = [lng: number, lat: number];

/** "lng,lat;lng,lat;…" with at least two valid positions, else null. */
export function parseWaypoints(text: string): Position[] | null {
  const parts = text.split(';');
  if (parts.length < 2) return null;
  const out: Position[] = [];
  for (const part of parts) {
    const nums = part.split(',');
    if (nums.length !== 2 || nums.some((n) => !/^-?\d+(\.\d+)?$/.test(n.trim()))) return null;
    const lng = Number(nums[0]);
    const lat = Number(nums[1]);
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null;
    out.push([lng, lat]);
  }
  return out;
}

function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A road-like leg: along the street grid in two steps, with a vertex midway on every stretch. */
function leg(a: Position, b: Position): Position[] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const corners: Position[] = [
    a,
    [a[0] + dx * 0.5, a[1]],
    [a[0] + dx * 0.5, a[1] + dy * 0.6],
    [b[0], a[1] + dy * 0.6],
    b,
  ];
  const out: Position[] = [a];
  for (let i = 1; i < corners.length; i++) {
    const p = corners[i - 1]!;
    const q = corners[i]!;
    out.push([(p[0] + q[0]) / 2, (p[1] + q[1]) / 2], q);
  }
  return out;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

export function buildRoute(points: Position[]) {
  const line: Position[] = [points[0]!];
  for (let i = 1; i < points.length; i++) line.push(...leg(points[i - 1]!, points[i]!).slice(1));
  const coordinates = line.map(([lng, lat]) => [round6(lng), round6(lat)] as Position);
  let distance = 0;
  for (let i = 1; i < coordinates.length; i++) distance += metres(coordinates[i - 1]!, coordinates[i]!);
  distance = Math.round(distance * 10) / 10;
  const duration = Math.round((distance / 8.3) * 10) / 10; // about 30 km/h in town
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        distance,
        duration,
        weight: duration,
        weight_name: 'routability',
        legs: [],
      },
    ],
    waypoints: points.map((location) => ({ hint: '', distance: 0, name: '', location })),
  };
}

// ---- map tiles: 256×256 PNGs drawn here (RGB, no image library) ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB rows (3 bytes a pixel) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = 256;
type Rgb = readonly [number, number, number];
// A light street map in the colours people know from OpenStreetMap's own style.
const LAND: Rgb = [0xf2, 0xef, 0xe9];
const BLOCK: Rgb = [0xe9, 0xe4, 0xdc];
const BUILDING: Rgb = [0xd9, 0xd0, 0xc9];
const BUILDING_EDGE: Rgb = [0xc4, 0xb9, 0xb0];
const PARK: Rgb = [0xc8, 0xe6, 0xb4];
const WATER: Rgb = [0xaa, 0xd3, 0xdf];
const STREET: Rgb = [0xff, 0xff, 0xff];
const STREET_CASING: Rgb = [0xd4, 0xcf, 0xc8];
const AVENUE: Rgb = [0xfc, 0xd6, 0xa4];
const AVENUE_CASING: Rgb = [0xe3, 0xa8, 0x5f];
const LABEL: Rgb = [0x4a, 0x4a, 0x4a];

/** Avenues every 512 world pixels; side streets every 64 at zoom 15 and closer, every 128 further out. */
const AVENUE_EVERY = 512;

function hash(a: number, b: number, c: number): number {
  let h = (a * 73856093) ^ (b * 19349663) ^ (c * 83492791);
  h = (h ^ (h >>> 13)) >>> 0;
  return Math.imul(h, 0x5bd1e995) >>> 0;
}

/** Some blocks are parks or water, picked by a hash of the block (the same at every zoom of a tile pyramid level). */
function blockKind(bx: number, by: number, z: number): 'park' | 'water' | 'built' {
  const pick = hash(bx, by, z) % 13;
  return pick === 0 ? 'park' : pick === 1 ? 'water' : 'built';
}

// A 3 × 5 pixel font for street labels ("JL 12").
const GLYPHS: Record<string, readonly string[]> = {
  J: ['001', '001', '001', '101', '010'],
  L: ['100', '100', '100', '100', '111'],
  ' ': ['000', '000', '000', '000', '000'],
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};
const LABEL_SCALE = 2;

function drawLabel(rgb: Uint8Array, text: string, left: number, top: number): void {
  let x = left;
  for (const ch of text) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' ']!;
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (glyph[gy]![gx] !== '1') continue;
        for (let sy = 0; sy < LABEL_SCALE; sy++) {
          for (let sx = 0; sx < LABEL_SCALE; sx++) {
            const px = x + gx * LABEL_SCALE + sx;
            const py = top + gy * LABEL_SCALE + sy;
            if (px >= 0 && px < TILE && py >= 0 && py < TILE) rgb.set(LABEL, (py * TILE + px) * 3);
          }
        }
      }
    }
    x += 4 * LABEL_SCALE;
  }
}

/**
 * A light street map: blocks with buildings, parks and water between white streets and orange avenues with
 * their casings, and avenue names at zoom 13 and closer. Lines follow world pixels, so neighbouring tiles
 * join up; farther out the side streets thin out.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  const streetEvery = z >= 15 ? 64 : 128;
  const detailed = z >= 14;
  const labelled = z >= 13;
  for (let py = 0; py < TILE; py++) {
    const wy = y * TILE + py;
    for (let px = 0; px < TILE; px++) {
      const wx = x * TILE + px;
      const ax = wx % AVENUE_EVERY;
      const ay = wy % AVENUE_EVERY;
      const sx = wx % streetEvery;
      const sy = wy % streetEvery;
      let c: Rgb;
      if (ax < 7 || ay < 7) c = ax < 1 || ax === 6 || ay < 1 || ay === 6 ? AVENUE_CASING : AVENUE;
      else if (sx < 5 || sy < 5) c = sx < 1 || sx === 4 || sy < 1 || sy === 4 ? STREET_CASING : STREET;
      else {
        const kind = blockKind(Math.floor(wx / streetEvery), Math.floor(wy / streetEvery), z);
        if (kind === 'park') c = PARK;
        else if (kind === 'water') c = WATER;
        else if (!detailed) c = BLOCK;
        else {
          // Buildings: a grid of lots inside the block with yards between them.
          const lx = (sx - 5) % 14;
          const ly = (sy - 5) % 12;
          const inside = lx >= 2 && lx < 12 && ly >= 2 && ly < 10 && sx < streetEvery - 2 && sy < streetEvery - 2;
          const edge = inside && (lx === 2 || lx === 11 || ly === 2 || ly === 9);
          c = inside ? (edge ? BUILDING_EDGE : BUILDING) : LAND;
        }
      }
      rgb.set(c, (py * TILE + px) * 3);
    }
  }
  if (labelled) {
    // Each horizontal avenue is named once per tile width, just below its line.
    for (let py = 0; py < TILE; py++) {
      const wy = y * TILE + py;
      if (wy % AVENUE_EVERY !== 0) continue;
      drawLabel(rgb, `JL ${(Math.floor(wy / AVENUE_EVERY) % 90) + 1}`, 40, py + 10);
    }
    for (let px = 0; px < TILE; px++) {
      const wx = x * TILE + px;
      if (wx % AVENUE_EVERY !== 0) continue;
      drawLabel(rgb, `JL ${(Math.floor(wx / AVENUE_EVERY) % 90) + 1}`, px + 10, 120);
    }
  }
  return encodePng(TILE, TILE, rgb);
}

const MAX_CACHED_TILES = 4096;

/** The road-routing service and map tiles, served on their own address. */
export function registerRouting(app: FastifyInstance, control: RoutingControl): void {
  const tiles = new Map<string, Buffer>();

  app.get('/health', async () => ({ ok: true }));

  app.get('/route/v1/driving/:coordinates', async (req, reply) => {
    control.requests.push({
      path: req.url.split('?')[0] ?? req.url,
      query: { ...(req.query as object) },
      headers: { ...req.headers },
      at: Date.now(),
    });
    if (control.failing) return reply.code(503).send({ code: 'Unavailable', message: 'Routing service unavailable' });
    const points = parseWaypoints((req.params as { coordinates: string }).coordinates);
    if (!points) return reply.code(400).send({ code: 'InvalidQuery', message: 'Query string malformed' });
    return buildRoute(points);
  });

  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const p = req.params as { z: string; x: string; y: string };
    const m = /^(\d+)\.png$/.exec(p.y);
    const z = Number(p.z);
    const x = Number(p.x);
    const y = m ? Number(m[1]) : Number.NaN;
    const size = 2 ** z;
    if (!/^\d+$/.test(p.z) || !/^\d+$/.test(p.x) || !m || z > 22 || x >= size || y >= size) {
      return reply.code(404).send({ message: 'no such tile' });
    }
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (!png) {
      png = renderTile(z, x, y);
      if (tiles.size >= MAX_CACHED_TILES) tiles.clear();
      tiles.set(key, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
