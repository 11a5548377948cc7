/*
 * Tests the trip form's screen as rendered, and one step of its time picker on its own. The first
 * group opens the screen with different customer proposals, or none, and reads the fields, rows
 * and banners that appear. The second renders _LangkahWaktu with a fixed picker state and spy
 * callbacks, then checks its wheels, its buttons and which wheel values it reports.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { TripBuatScreen } from './trip_buat_screen';
import { _LangkahWaktu } from './trip_buat_waktu';

// Fixes the Material Design look for the whole run, so the markup does not depend on the platform
// Ionic detects.
setupIonicReact({ mode: 'md' });

/** The value of each form field, by its label. */
function fieldValues(container: HTMLElement): Record<string, string> {
  // Label and value are read as properties of the ion-input elements. A field that is not rendered
  // leaves no key, which lets a test tell a hidden field from an empty one.
  const fields = [...container.querySelectorAll('ion-input')] as (HTMLElement & { label?: string; value?: string })[];
  return Object.fromEntries(fields.map((f) => [f.label ?? '', String(f.value ?? '')]));
}

const renderWith = (usulan?: JastipTripUsulan) =>
  render(
    <IonApp>
      <TripBuatScreen usulan={usulan} />
    </IonApp>,
  );

describe('TripBuatScreen opened from a proposal', () => {
  it('starts filled from a registered store with an area', () => {
    const { container } = renderWith(
      JastipTripUsulan.fromJson({
        uuid: 'us-1',
        tujuan_nama: 'Lapak Sayur Bu Tini',
        toko_id: 601,
        toko_terdaftar: true,
        area_antar_label: 'Kemang Timur',
        area_antar_lat: -6.2631,
        area_antar_lng: 106.8213,
        area_antar_radius_km: 6.5,
        peminat: 5,
        catatan: 'Sayur untuk seminggu.',
      }),
    );
    // The radius of 6.5 shows as 7, because the form rounds it to a whole number. The proposal's
    // own note does not go into the form's note field, which stays empty; it is looked for as
    // separate text further down.
    expect(fieldValues(container)).toEqual({
      'Judul (opsional)': 'Titip ke Lapak Sayur Bu Tini',
      'Jangkauan dari titik itu (km)': '7',
      'Nama daerah (opsional)': 'Kemang Timur',
      'Ongkir per Orang (Rp)': '',
      'Kuota Peserta': '',
      'Minimal Peserta (opsional)': '5',
      'Catatan (opsional)': '',
    });
    // The row's accessible name is its label, a colon and the chosen text, so this finds the row
    // and checks the choice in one go.
    expect(screen.getByRole('button', { name: 'Toko / Warung: Lapak Sayur Bu Tini' })).toBeTruthy();
    // A preselected store is taken as having no catalogue until one is picked from the list.
    expect(screen.getByText(/Warung ini belum punya katalog\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daerah antar: Kemang Timur' })).toBeTruthy();
    expect(screen.getByText('Menjawab usulan pelanggan')).toBeTruthy();
    expect(screen.getByText(/5 orang sudah menyatakan mau/)).toBeTruthy();
    expect(screen.getByText('Sayur untuk seminggu.')).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw, so it suits checks
    // that something is absent.
    expect(screen.queryByText(/belum terdaftar sebagai warung/)).toBeNull();
    expect(screen.queryByText('Trip = keberangkatan terjadwal')).toBeNull();
  });

  it('an unregistered destination preselects nothing, warns, and keeps a lone radius hidden', () => {
    // Without coordinates the radius of 10 has no centre to belong to, and a single interested
    // customer is too few to suggest a minimum.
    const { container } = renderWith(
      JastipTripUsulan.fromJson({
        uuid: 'us-2',
        tujuan_nama: 'Pasar Tanah Abang',
        toko_terdaftar: false,
        area_antar_radius_km: 10,
        peminat: 1,
        catatan: '   ',
      }),
    );
    expect(screen.getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' })).toBeTruthy();
    expect(container.querySelector('.trip-usulan-banner__warning')?.textContent).toBe(
      '"Pasar Tanah Abang" belum terdaftar sebagai warung, jadi pilih sendiri warung yang paling cocok di bawah. Kalau memang belum ada, laporkan ke admin dulu.',
    );
    const values = fieldValues(container);
    expect(values['Minimal Peserta (opsional)']).toBe('');
    // Undefined rather than '' shows that the field is not on the page at all.
    expect(values['Jangkauan dari titik itu (km)']).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' })).toBeTruthy();
    // A note of spaces only counts as no note, so its element must be missing.
    expect(container.querySelector('.trip-usulan-banner__catatan')).toBeNull();
  });

  it('a proposal with a centre but no label names the area for the customers', () => {
    renderWith(JastipTripUsulan.fromJson({ uuid: 'us-3', area_antar_lat: -6.2, area_antar_lng: 106.8 }));
    // The text is the fallback description used when the proposal has coordinates but no label.
    expect(screen.getByRole('button', { name: 'Daerah antar: Daerah yang diminta pelanggan' })).toBeTruthy();
  });

  it('without a proposal shows the introduction and the no-area warning', () => {
    renderWith();
    expect(screen.getByText('Trip = keberangkatan terjadwal')).toBeTruthy();
    expect(screen.getByText(/Kalau dikosongkan, trip ini tidak dikabarkan ke siapa pun/)).toBeTruthy();
  });
});

type Stage = 'date' | 'time';
/**
 * The minute is a single digit on purpose: 10 and 5 must reach the wheel as 10:05:00, padded with
 * a zero.
 */
const pickerAt = (stage: Stage, target: 'tutup' | 'berangkat') => ({
  key: 1,
  open: true,
  target,
  stage,
  min: '2026-03-01',
  max: '2026-03-31',
  date: '2026-03-01',
  hour: 10,
  minute: 5,
});

function renderStep(stage: Stage, target: 'tutup' | 'berangkat') {
  const calls = { change: vi.fn(), batal: vi.fn(), lanjut: vi.fn() };
  const { container } = render(
    <_LangkahWaktu
      picker={pickerAt(stage, target)}
      onChange={calls.change}
      onBatal={calls.batal}
      onLanjut={calls.lanjut}
    />,
  );
  const wheel = container.querySelector('ion-datetime') as HTMLElement;
  // Sends the event that ion-datetime fires on a change, so a test can report any value, even one
  // the wheels could not produce.
  const turn = (value: string) => wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  // Reads a property of the element, not an attribute, so booleans such as preferWheel keep their
  // type.
  const prop = (name: string) => (wheel as unknown as Record<string, unknown>)[name];
  return { calls, prop, turn, title: container.querySelector('h3')?.textContent };
}

describe('a step of the date-then-time picker', () => {
  it.each<[Stage, 'tutup' | 'berangkat', string, string, Record<string, unknown>]>([
    [
      'date',
      'tutup',
      'Batas Waktu Pesan · Tanggal',
      'Lanjut',
      { presentation: 'date', value: '2026-03-01', min: '2026-03-01', max: '2026-03-31', preferWheel: true },
    ],
    [
      'time',
      'berangkat',
      'Jam Berangkat · Jam',
      'Pilih',
      { presentation: 'time', value: '2026-03-01T10:05:00', hourCycle: 'h23', preferWheel: true },
    ],
  ])(
    'the %s step of %s is headed "%s", goes on with "%s" and shows its wheels',
    (stage, target, title, next, wheelProps) => {
      const step = renderStep(stage, target);
      expect(step.title).toBe(title);
      // Comparing name and value as a pair makes a failure say which property was wrong.
      for (const [name, value] of Object.entries(wheelProps)) expect([name, step.prop(name)]).toEqual([name, value]);
      fireEvent.click(screen.getByText(next));
      fireEvent.click(screen.getByText('Batal'));
      // Each button is clicked once, so one call each shows that neither sets off the other's
      // callback.
      expect([step.calls.lanjut.mock.calls.length, step.calls.batal.mock.calls.length]).toEqual([1, 1]);
    },
  );

  // The last column is the patch expected from the change, or null when the value must be ignored.
  // The date step keeps only the day, so 2026-03-09T00:00:00+07:00 gives 2026-03-09 with no shift
  // from the offset. The time step needs a full date and time: 2026-03-01T18:45:00 gives hour 18
  // and minute 45, while a bare 18:45 is dropped.
  it.each<[Stage, string, Record<string, unknown> | null]>([
    ['date', '2026-03-09T00:00:00+07:00', { date: '2026-03-09' }],
    ['date', '2026-03-09', { date: '2026-03-09' }],
    ['date', 'besok', null],
    ['time', '2026-03-01T18:45:00', { hour: 18, minute: 45 }],
    ['time', '18:45', null],
  ])('the %s wheels at %j keep %j', (stage, value, kept) => {
    const step = renderStep(stage, 'tutup');
    step.turn(value);
    // Comparing the whole list of calls also proves that a kept value is reported exactly once.
    expect(step.calls.change.mock.calls).toEqual(kept ? [[kept]] : []);
  });
});
