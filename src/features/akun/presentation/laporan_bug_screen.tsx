/*
 * Collects a kind of report, a title and an explanation, and sends them to the back end.
 * Submitting checks both texts first and hands the messages to their fields; only when both pass
 * does the request start, inside the shared busy action that also drives the disabled select and
 * the button's busy look. A success clears the form and leaves the page, while a failure keeps the
 * text for another try and shows a snack bar.
 */
import { ApiException } from '@core/errors/api_exception';
import { InputField, InputFilters } from '@core/widgets/input_field';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonContent, IonPage } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { kirimLaporan, type LaporanKategori } from '../data/laporan_bug_repository';
import { AkunAppBar } from './akun_widgets';
import './laporan_bug_screen.css';

/**
 * The select's change handler turns any value but 'abuse' into 'bug', so a further kind has to be
 * handled there as well as listed here.
 */
const KINDS: readonly { value: LaporanKategori; label: string }[] = [
  { value: 'bug', label: 'Bug / Error Aplikasi' },
  { value: 'abuse', label: 'Laporan Penyalahgunaan' },
];

/** The title's message, or null when it passes. */
export function _validTitle(value: string | null | undefined): string | null {
  // A missing value counts as empty and outer spaces do not count: '  ab ' is measured as 2
  // characters and gets the minimum message.
  const v = (value ?? '').trim();
  // Tested before the minimum, because an empty title is also shorter than 3 and would get the
  // less fitting message.
  if (v === '') return 'Judul wajib diisi';
  if (v.length < 3) return 'Judul minimal 3 karakter';
  if (v.length > 200) return 'Judul maksimal 200 karakter';
  return null;
}

/** The explanation's message, or null when it passes. */
export function _validDeskripsi(value: string | null | undefined): string | null {
  // Same trimming as for the title, with both bounds inclusive: 10 and 5000 characters pass, 9 and
  // 5001 do not.
  const v = (value ?? '').trim();
  if (v === '') return 'Penjelasan wajib diisi';
  if (v.length < 10) return 'Penjelasan minimal 10 karakter';
  if (v.length > 5000) return 'Penjelasan maksimal 5000 karakter';
  return null;
}

/**
 * These limits repeat the maxima in the two validators, so they need to change together. At module
 * level one filter serves all renders.
 */
const titleFilter = InputFilters.maxLength(200);
const deskripsiFilter = InputFilters.maxLength(5000);

/** Reports an app fault or an abuse to the operator. */
export function LaporanBugScreen() {
  const [kategori, setKategori] = useState<LaporanKategori>('bug');
  const [title, setTitle] = useState('');
  const [deskripsi, setDeskripsi] = useState('');
  const [errors, setErrors] = useState<{ title: string | null; deskripsi: string | null }>({
    title: null,
    deskripsi: null,
  });
  const send = useBusyAction();
  const submitting = send.busy;

  const _snack = (message: string) => rootNavigatorKey.showSnackBar({ message, tone: 'error', floating: true });

  const _submit = async () => {
    // The form's submit event and the button both lead here, so a second call during a send is
    // dropped. running() is asked at the moment of the call, while submitting is the value this
    // render captured.
    if (send.running()) return;
    const next = { title: _validTitle(title), deskripsi: _validDeskripsi(deskripsi) };
    // Stored even when both entries are null, which clears the messages of an earlier try. The
    // test that follows reads next, as errors keeps its old value until the next render.
    setErrors(next);
    if (next.title || next.deskripsi) return;
    await send.run(async (shown) => {
      // A report whose reply lands after its sign-in ended says nothing on the screens that follow.
      try {
        // Trimmed here too, so the text sent is exactly the one the validators measured.
        await kirimLaporan(kategori, title.trim(), deskripsi.trim());
        if (!shown()) return;
        rootNavigatorKey.showSnackBar({
          message: 'Laporan terkirim, terima kasih',
          tone: 'success',
          floating: true,
          durationMs: 4000,
        });
        // Reached on success alone, so a failed send leaves the fields as typed.
        setTitle('');
        setDeskripsi('');
        setKategori('bug');
        rootNavigatorKey.pop('/jastip/akun');
      } catch (e) {
        if (!shown()) return;
        if (e instanceof ApiException) {
          // 429 is the HTTP status for too many requests and gets wording of its own; other
          // back-end errors show the message they carry.
          _snack(
            e.statusCode === 429
              ? 'Kamu sudah mengirim beberapa laporan. Tunggu sebentar lalu coba lagi ya.'
              : e.message,
          );
        } else {
          _snack('Gagal mengirim laporan. Coba lagi.');
        }
      }
    });
  };

  return (
    <IonPage className="laporan-bug">
      <AkunAppBar title="Laporkan Bug" />
      <IonContent>
        <form
          className="laporan-bug__form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            void _submit();
          }}
        >
          <p className="laporan-bug__intro">
            Temukan masalah atau penyalahgunaan? Ceritakan ke kami — tim Movra akan menindaklanjuti.
          </p>
          <label className="laporan-bug__label" htmlFor="laporan-kategori">
            Jenis Laporan
          </label>
          <select
            id="laporan-kategori"
            className="laporan-bug__select"
            value={kategori}
            disabled={submitting}
            onChange={(e) => setKategori(e.target.value === 'abuse' ? 'abuse' : 'bug')}
          >
            {KINDS.map((k) => (
              <option key={k.value} value={k.value}>
                {k.label}
              </option>
            ))}
          </select>
          <InputField
            label="Judul"
            hint="Ringkas masalahnya dalam 1 kalimat"
            value={title}
            onChange={setTitle}
            leadingIcon={documentTextOutline}
            filter={titleFilter}
            error={errors.title}
            autoCapitalize="sentences"
            name="title"
          />
          <InputField
            label="Penjelasan"
            hint="Jelaskan detail masalah / kejadiannya (min. 10 karakter)"
            value={deskripsi}
            onChange={setDeskripsi}
            lines={6}
            filter={deskripsiFilter}
            error={errors.deskripsi}
            autoCapitalize="sentences"
            name="deskripsi"
          />
          <PrimaryButton label="Kirim Laporan" busy={submitting} onPress={() => void _submit()} />
        </form>
      </IonContent>
    </IonPage>
  );
}
