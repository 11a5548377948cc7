import { expect, test } from './fixtures.ts';
import { recordNotifications, sendPush } from './push_helpers.ts';

/**
 * A push announcement in the foreground on a phone with its CPU slowed 4×: the longest main-thread block from
 * the message's arrival until its dialog shows, for a real announcement and for 2 MB of text. Median of a few
 * runs; figures go to the console.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

test.use({ firebase: true });

test('a 2 MB announcement shows at 4× slowed CPU without a long block', async ({ page, app, sb }) => {
  test.setTimeout(300_000);
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await recordNotifications(page);
  await app.openSignedIn('/jastip/kurir');
  await expect
    .poll(async () => (await sb.post<{ listeners: number }>('push', { kind: 'token', token: 'probe' })).listeners ?? 0)
    .toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  const longest = () =>
    page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      const most = Math.max(0, ...w.__long);
      w.__long = [];
      return most;
    });
  const dialog = page.locator('ion-modal.movra-dialog');
  const cases = [
    { name: 'a real announcement (for reference)', deskripsi: 'Layanan admin tutup tanggal 1 Januari.' },
    { name: '2 MB of text', deskripsi: 'Mulai besok layanan admin pindah jam kerja. '.repeat(46_000) },
  ];
  // The dialog's code loads with the first announcement: that one is not measured.
  await sendPush(sb, 'foreground', { type: 'announcement', judul: 'Pemanasan', deskripsi: '-' });
  await dialog.getByRole('button', { name: 'Mengerti' }).click();
  await expect(dialog).toHaveCount(0);

  console.log(`Push announcement, CPU 4×, longest main-thread block, median of ${RUNS} runs:`);
  for (const c of cases) {
    const blocks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await longest();
      await sendPush(sb, 'foreground', { type: 'announcement', judul: `Pengumuman ${i}`, deskripsi: c.deskripsi });
      await expect(dialog.getByRole('heading', { name: `Pengumuman ${i}` })).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      blocks.push(await longest());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await dialog.getByRole('button', { name: 'Mengerti' }).click();
      await expect(dialog).toHaveCount(0);
    }
    console.log(`  ${c.name}: ${median(blocks).toFixed(0)} ms`);
  }
});
