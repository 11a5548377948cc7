// @vitest-environment node
import { inflateSync, crc32 as nodeCrc32 } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  crc32,
  newRoutingControl,
  parseWaypoints,
  type RoutingControl,
  registerRouting,
  renderTile,
} from './routing.ts';
import { type RunningSandbox, startSandbox } from './server.ts';

describe('routing service', () => {
  let app: FastifyInstance;
  let control: RoutingControl;
  beforeAll(async () => {
    // The service holds on to this very object, so tests steer it by changing its fields.
    // Assigning a new object to the variable later would leave the service on the old one.
    control = newRoutingControl();
    app = Fastify();
    registerRouting(app, control);
    await app.ready();
  });
  afterAll(() => app.close());
  beforeEach(() => {
    control.failing = false;
    control.requests = [];
  });

  // Points are longitude,latitude pairs joined by semicolons. inject calls the routes in process,
  // without opening a port.
  const route = (coords: string) =>
    app.inject({ method: 'GET', url: `/route/v1/driving/${coords}?overview=full&geometries=geojson` });

  it('answers an OSRM route along streets from the first point through every point to the last', async () => {
    const res = await route('106.8,-6.2;106.82,-6.21;106.0,-6.3');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe('Ok');
    const { geometry, distance, duration } = body.routes[0];
    expect(geometry.type).toBe('LineString');
    const coords: [number, number][] = geometry.coordinates;
    expect(coords[0]).toEqual([106.8, -6.2]);
    expect(coords).toContainEqual([106.82, -6.21]);
    expect(coords.at(-1)).toEqual([106.0, -6.3]);
    // More than the three given points, so corners must have been added between them.
    expect(coords.length).toBeGreaterThan(10);
    // Road-like: every stretch runs along a meridian or a parallel.
    for (let i = 1; i < coords.length; i++) {
      const [a, b] = [coords[i - 1]!, coords[i]!];
      // Exact equality on purpose: neighbouring points have to share one coordinate to the last
      // bit, not merely come close.
      expect(a[0] === b[0] || a[1] === b[1]).toBe(true);
    }
    // The last leg alone spans 0.82 degrees of longitude, about 90 km at this latitude; with the
    // north-south stretches and the first leg, the way along the grid comes to roughly 104 km.
    expect(distance).toBeGreaterThan(90_000);
    expect(duration).toBeGreaterThan(0);
    expect(body.waypoints.map((w: { location: number[] }) => w.location)).toEqual([
      [106.8, -6.2],
      [106.82, -6.21],
      [106.0, -6.3],
    ]);
  });

  // In order: a single point, a word, a longitude above 180, a latitude above 90, three numbers in
  // one point, and exponent notation, which Number would read as a valid 100.
  it.each(['106.8,-6.2', '106.8,-6.2;abc,1', '106.8,-6.2;200,1', '106.8,-6.2;1,95', '1,2,3;4,5', '1e2,3;4,5'])(
    'rejects %s as InvalidQuery',
    async (coords) => {
      const res = await route(coords);
      expect([res.statusCode, res.json().code]).toEqual([400, 'InvalidQuery']);
      expect(parseWaypoints(coords)).toBeNull();
    },
  );

  it('records every route request with its headers, also while failing', async () => {
    await route('1,2;3,4');
    control.failing = true;
    const failed = await route('1,2;3,4');
    // The failure must come after the request is recorded, since the list below expects both
    // calls.
    expect(failed.statusCode).toBe(503);
    // The path is kept without its query string, which is stored parsed. The user agent is the one
    // inject sends by default.
    expect(control.requests.map((r) => [r.path, r.query.overview, r.headers['user-agent']])).toEqual([
      ['/route/v1/driving/1,2;3,4', 'full', 'lightMyRequest'],
      ['/route/v1/driving/1,2;3,4', 'full', 'lightMyRequest'],
    ]);
  });

  it('serves light 256×256 PNG tiles, the same bytes for the same tile', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/14/13065/8484.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: { type: string; data: Buffer }[] = [];
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the
    // step of 12 + len. The walk starts at 8, behind the signature.
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + len);
      // The checksum covers type and data but not the length field, so the range starts at at + 4.
      expect(png.readUInt32BE(at + 8 + len)).toBe(nodeCrc32(png.subarray(at + 4, at + 8 + len)));
      chunks.push({ type, data });
      at += 12 + len;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.data;
    // Width, height, 8 bits per channel, and colour type 2, which is RGB without alpha.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([256, 256, 8, 2]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row is one filter byte followed by 256 pixels of 3 bytes: 769 bytes, times 256 rows.
    expect(raw.length).toBe(256 * (256 * 3 + 1));
    // A light street map: most of it is light land, blocks and streets.
    let light = 0;
    let sampled = 0;
    for (let i = 0; i < raw.length; i += 997) {
      // Every 769th byte is a row's filter byte and not a colour. The step of 997 is no multiple
      // of the row length, so samples fall on changing columns and channels.
      if (i % (256 * 3 + 1) === 0) continue;
      sampled += 1;
      if (raw[i]! > 0xa0) light += 1;
    }
    expect(light / sampled).toBeGreaterThan(0.8);

    const again = await app.inject({ method: 'GET', url: '/tiles/14/13065/8484.png' });
    expect(again.rawPayload.equals(png)).toBe(true);
  });

  // At zoom 2, x and y run from 0 to 3, so 4 is just outside. In the last case x and y would be
  // valid, so the zoom itself is refused.
  it.each(['/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/x/0/0.png', '/tiles/1/0/0.jpg', '/tiles/23/0/0.png'])(
    '404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('computes the PNG checksum like zlib', () => {
    const data = Buffer.from('IEND and more bytes');
    expect(crc32(data)).toBe(nodeCrc32(data));
  });
});

describe('routing control on the API server', () => {
  let sb: RunningSandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(() => sb.close());

  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${sb.baseUrl}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());

  it('switches the service to failing, lists its requests and resets with the sandbox', async () => {
    expect(await control('POST', 'routing', { failing: true })).toEqual({ failing: true });
    const res = await fetch(`${sb.routingUrl}/route/v1/driving/1,2;3,4?overview=full&geometries=geojson`);
    expect(res.status).toBe(503);
    const requests = await control('GET', 'routing/requests');
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('/route/v1/driving/1,2;3,4');
    expect(requests[0].headers).not.toHaveProperty('authorization');

    await control('POST', 'reset', {});
    // Checked before the next fetch, because that request would be recorded and the list would no
    // longer be empty.
    expect(sb.routing).toMatchObject({ failing: false, requests: [] });
    expect((await fetch(`${sb.routingUrl}/route/v1/driving/1,2;3,4`)).status).toBe(200);
  });
});

describe('map tiles', () => {
  const pixel = (png: Buffer, x: number, y: number) => {
    // Cuts out the compressed data, assuming a single IDAT chunk. The 8 bytes before the text IEND
    // are the IDAT checksum and the length field of IEND.
    const raw = inflateSync(png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8));
    // Skips whole rows, then the filter byte, then 3 bytes per pixel: x 2, y 1 gives 769 + 1 + 6 =
    // 776. The bytes are colours only if rows are stored unfiltered.
    const at = y * (256 * 3 + 1) + 1 + x * 3;
    return [raw[at], raw[at + 1], raw[at + 2]];
  };

  it('draw a light street map: light land, white streets, orange avenues', () => {
    const png = renderTile(15, 26147, 16960);
    const colours = new Set<string>();
    // Every third pixel each way makes 86 × 86 = 7396 samples, and each call to pixel inflates the
    // whole tile again, which takes much of the test's time.
    for (let y = 0; y < 256; y += 3) for (let x = 0; x < 256; x += 3) colours.add(pixel(png, x, y).join(','));
    const light = [...colours].map((c) => c.split(',').map(Number)).filter(([r, g, b]) => r! + g! + b! > 600);
    // White and the avenue orange (252 + 214 + 164 = 630) both pass the limit of 600, so at least
    // one more light colour has to appear.
    expect(light.length).toBeGreaterThan(2);
    expect(colours.has('255,255,255')).toBe(true);
    expect(colours.has('252,214,164')).toBe(true);
    // Drawing a tile is real work: on a loaded machine it takes longer than the default limit.
  }, 30_000);
});
