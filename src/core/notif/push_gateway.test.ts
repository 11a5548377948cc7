/*
 * Feeds pushMessageOf oversized and ordinary messages to pin which texts are cut: shown ones are
 * bounded, while ids and types pass through whole, with numbers turned into text.
 */
import { MAX_FIELD_CHARS } from '@core/utils/text';
import { MAX_ANNOUNCEMENT_CHARS, pushMessageOf } from './push_gateway';

describe('pushMessageOf', () => {
  it('bounds the texts a message shows and keeps its ids whole', () => {
    const huge = 'Pengumuman penting. '.repeat(100_000);
    const uuid = `jo-${'9'.repeat(1000)}`;
    const message = pushMessageOf({
      data: { type: 'announcement', judul: 'J'.repeat(100_000), deskripsi: huge, order_uuid: uuid, order_id: 812 },
      notification: { title: 'T'.repeat(100_000), body: huge },
      messageId: 'm-1',
    });
    expect(message.data.judul).toBe(`${'J'.repeat(MAX_FIELD_CHARS - 1)}…`);
    // The ellipsis counts towards the bound, so 4,999 characters of the description stay in front
    // of it.
    expect(message.data.deskripsi).toBe(`${huge.slice(0, MAX_ANNOUNCEMENT_CHARS - 1)}…`);
    expect(message.notification?.title).toBe(`${'T'.repeat(MAX_FIELD_CHARS - 1)}…`);
    expect(message.notification?.body).toHaveLength(MAX_FIELD_CHARS);
    expect(message.data).toMatchObject({ type: 'announcement', order_uuid: uuid, order_id: '812' });
  });

  it('leaves a real announcement whole', () => {
    // Twenty lines of 75 characters make 1,500, under the 5,000 allowed, so even the last line
    // break must survive.
    const deskripsi = 'Layanan admin tutup tanggal 1 Januari. Order tetap berjalan seperti biasa.\n'.repeat(20);
    expect(pushMessageOf({ data: { judul: 'Libur Nasional', deskripsi } }).data).toEqual({
      judul: 'Libur Nasional',
      deskripsi,
    });
  });
});
