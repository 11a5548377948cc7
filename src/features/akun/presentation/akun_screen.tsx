/*
 * Renders the partner's account tab from two independent queries, the profile and the active
 * orders, and leads from there to the account pages, the admin chat and the logout. The status in
 * the profile is turned by pure lookups into the header badge and into the KTP tile and dialog.
 * Values not known yet show as a dash or "Memuat...", so the page is laid out in full before
 * either query answers. Navigation, dialogs and snack bars go through the shared root navigator,
 * and a pull on the page marks both queries stale. The version footer loads its own text apart
 * from all this.
 */
import { Capacitor } from '@capacitor/core';
import type { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { Palette } from '@core/theme/palette';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { IonButton, IonContent, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { type QueryKey, type UseQueryOptions, useQuery } from '@tanstack/react-query';
import {
  banOutline,
  bookOutline,
  bugOutline,
  chatbubblesOutline,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  hourglassOutline,
  idCardOutline,
  informationCircleOutline,
  locationOutline,
  logOutOutline,
  logoWhatsapp,
  peopleOutline,
  personCircleOutline,
  receiptOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  star,
  starOutline,
  statsChartOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppConfig, appVersion } from '@/core/config/app_config';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { profileProvider } from '@/shared/providers/profile_provider';
import { launchUrl } from '@/shared/widgets/launcher';
import { MitraAvatar } from './widgets/mitra_avatar';
import '@core/widgets/widgets.css';
import './akun_screen.css';

/**
 * These end up in inline styles, in a CSS custom property and inside color-mix(), so each has to
 * be a valid CSS colour.
 */
const { text: TEXT, gold: GOLD, success: GREEN, warning: AMBER, error: RED, muted: MUTED, info: BLUE } = Palette;

/** The build number shown after the version. */
const BUILD_NUMBER = 55;
/** Shown until the platform's version is known, and when it cannot be read. */
const FALLBACK_VERSION = '1.1.0';

interface StatusLook {
  colour: string;
  label: string;
  icon: string;
}

/** The header badge of an account status; null is a profile not known yet. */
export function statusBadgeLook(status: string | null): StatusLook {
  // The match is exact, capitals included: "Active" gets the look of an unknown status. A new
  // status needs a case both here and in ktpLook, or it falls to the default in one of them.
  switch (status) {
    case null:
      return { colour: MUTED, label: 'Memuat...', icon: timeOutline };
    case 'active':
      return { colour: GREEN, label: 'Mitra Aktif', icon: checkmarkCircle };
    case 'pending':
      return { colour: AMBER, label: 'Menunggu Verifikasi', icon: hourglassOutline };
    case 'suspended':
      return { colour: RED, label: 'Akun Disuspend', icon: banOutline };
    default:
      return { colour: MUTED, label: 'Status Tidak Diketahui', icon: helpCircleOutline };
  }
}

/**
 * One entry serves two places: the subtitle goes to the menu tile, while the line, icon, colour
 * and explanation fill the dialog, so both tell the same story.
 */
interface KtpLook {
  subtitle: string;
  line: string;
  icon: string;
  colour: string;
  explanation: string;
}

/** The KTP tile and dialog of an account status; an unknown profile counts as "active". */
export function ktpLook(status: string): KtpLook {
  switch (status) {
    case 'active':
      return {
        subtitle: 'Status: Terverifikasi',
        line: 'Terverifikasi',
        icon: checkmarkCircle,
        colour: GREEN,
        explanation: 'KTP & selfie kamu sudah diverifikasi admin. Akun aktif dan bisa mengambil order.',
      };
    case 'pending':
      return {
        subtitle: 'Status: Menunggu verifikasi',
        line: 'Menunggu verifikasi',
        icon: hourglassOutline,
        colour: AMBER,
        explanation: 'Dokumen kamu sedang ditinjau admin. Verifikasi biasanya selesai dalam 1×24 jam.',
      };
    case 'suspended':
      return {
        subtitle: 'Status: Akun disuspend',
        line: 'Akun disuspend',
        icon: banOutline,
        colour: RED,
        explanation: 'Akun kamu sedang disuspend. Hubungi admin untuk informasi lebih lanjut.',
      };
    // An unlisted status is shown as unknown rather than as verified. Only a profile that has not
    // arrived is treated as "active", and the screen makes that choice before it calls this.
    default:
      return {
        subtitle: 'Status: Tidak diketahui',
        line: 'Tidak diketahui',
        icon: helpCircleOutline,
        colour: MUTED,
        explanation: 'Status verifikasi tidak diketahui. Coba muat ulang halaman akun.',
      };
  }
}

/** The operator admin's WhatsApp chat: the click-to-chat address and the number's digits. */
export function adminWhatsappUrl(number: string = AppConfig.adminWhatsapp): string {
  // Drops every character that is not a digit, such as a leading plus, spaces and dashes, because
  // the address takes the bare number with its country code.
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}

/**
 * Tries to open the address and shows an error only when launchUrl resolves to a false value; a
 * rejection would pass on to the caller.
 */
async function _launchUrlOrSnack(url: string): Promise<void> {
  if (await launchUrl(url)) return;
  rootNavigatorKey.showSnackBar({
    message: 'Tidak bisa membuka WhatsApp. Pastikan aplikasi terpasang.',
    tone: 'error',
    floating: true,
  });
}

/**
 * Asks first, then signs out, then leaves for the login page. The order matters: navigation waits
 * for signOut, so the login page does not open while the sign-in is still being ended, and if
 * signOut rejects the partner stays where they are.
 */
async function _logout(signOut: () => Promise<void>): Promise<void> {
  const answer = await rootNavigatorKey.showDialog({
    header: 'Keluar dari Movra Mitra?',
    message: 'Kamu akan dikembalikan ke halaman login. Order aktif tetap berjalan.',
    buttons: [
      { text: 'Batal', role: 'cancel', value: 'no' },
      { text: 'Keluar', role: 'destructive', value: 'yes', filled: true },
    ],
  });
  // Any answer but the explicit "yes" leaves the partner signed in, whatever closed the dialog.
  if (answer !== 'yes') return;
  await signOut();
  rootNavigatorKey.go('/login');
}

/**
 * Returns a tap handler instead of navigating, so it can be called while rendering; the navigation
 * happens on the tap.
 */
const push = (path: string) => () => rootNavigatorKey.push(path);

/**
 * The screen needs only the length of the order list, so any array type will do. The options are
 * handed to useQuery unchanged, and other readers of the same key therefore share one cache entry
 * with this tab.
 */
export interface AkunScreenProps<T extends readonly unknown[], K extends QueryKey> {
  /** The active orders' list as the order lists read it; the tab shows how many there are. */
  activeOrders: UseQueryOptions<T, Error, T, K>;
  /** Ends the partner's sign-in. */
  signOut: () => Promise<void>;
}

/** The account tab: who the partner is, how the account stands, and the menu of every account page. */
export function AkunScreen<T extends readonly unknown[], K extends QueryKey>({
  activeOrders,
  signOut,
}: AkunScreenProps<T, K>) {
  const profileQuery = useQuery(profileProvider());
  const orders = useQuery(activeOrders);
  // Null both while the first load runs and when it failed without data. Data from an earlier load
  // stays in place during a refetch.
  const profile = profileQuery.data ?? null;
  // Opened by the KTP tile and closed by "Tutup" or by the modal's own dismissal. The latter must
  // reset it too: if it stayed true, the next tap on the tile would change nothing and the dialog
  // would not open again.
  const [ktpOpen, setKtpOpen] = useState(false);
  // One logout at a time: taps on "Keluar" while it runs (the push token is being deleted) are ignored.
  // Without the busy look: once the partner is signed out this tab must not render again, or it would load
  // the profile afresh with no one signed in.
  const logout = useBusyAction({ showsBusy: false });
  // The guarded run spans the question, the sign-out and the navigation, so a second tap cannot
  // stack another dialog on the first.
  const keluar = () => logout.run(() => _logout(signOut));

  // Works on the imported query client, while useQuery reads the one from the surrounding
  // provider. The screen must be mounted under that same client, or a pull would refresh nothing
  // shown here.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Not awaited, so slow orders do not hold the spinner. Keys match by prefix, so queries whose
    // key starts with this one are marked stale as well.
    void queryClient.invalidateQueries({ queryKey: activeOrders.queryKey });
    // Waits for the profile's refetch to end. By default a failed refetch does not reject here, so
    // the spinner below is released in that case too.
    await queryClient.invalidateQueries({ queryKey: profileProvider().queryKey });
    // Ionic keeps the refresher open until this is called.
    event.detail.complete();
  };

  // The fallback is for the KTP tile and dialog alone. The header gets the profile itself, null
  // included, and so can say "Memuat..." at the same moment.
  const status = profile?.status ?? 'active';
  const ktp = ktpLook(status);

  return (
    <IonPage className="akun">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <_Header profile={profile} />
        <_MetricsRow profile={profile} aktif={orders.data?.length ?? null} />

        <_Section title="Akun">
          <_Tile
            icon={personCircleOutline}
            title="Profil Mitra"
            subtitle="Lihat foto, HP, NIK, alamat"
            onTap={push('/akun/profil')}
          />
          <_Tile
            icon={idCardOutline}
            title="Verifikasi KTP"
            subtitle={ktp.subtitle}
            trailing={
              status === 'active' ? (
                <IonIcon className="akun__check" icon={checkmarkCircle} aria-label="Terverifikasi" />
              ) : undefined
            }
            onTap={() => setKtpOpen(true)}
          />
          <_Tile
            icon={locationOutline}
            title="Lokasi Operasional"
            subtitle="Alamat & radius kerja"
            onTap={push('/akun/lokasi')}
          />
        </_Section>

        <_Section title="Performa">
          <_Tile
            icon={peopleOutline}
            colour={BLUE}
            title="Ajak Teman"
            subtitle="Kode referral & bonus rekrutan"
            onTap={push('/akun/referral')}
          />
          <_Tile
            icon={starOutline}
            colour={GOLD}
            title="Rating & Ulasan"
            subtitle={profile ? `${profile.ratingAvg.toFixed(1)} dari ${profile.totalOrder} order` : 'Memuat...'}
            onTap={push('/akun/rating')}
          />
          <_Tile
            icon={statsChartOutline}
            title="Statistik Order"
            subtitle="Mingguan, bulanan, kategori favorit"
            onTap={push('/akun/statistik')}
          />
        </_Section>

        <_Section title="Bantuan">
          <_Tile icon={bookOutline} title="Cara Kerja Mitra" onTap={push('/akun/info?tab=carakerja')} />
          <_Tile icon={chatbubblesOutline} title="FAQ" onTap={push('/akun/info?tab=faq')} />
          <_Tile
            icon={logoWhatsapp}
            colour={GREEN}
            title="Hubungi Admin (WA)"
            onTap={() => void _launchUrlOrSnack(adminWhatsappUrl())}
          />
          <_Tile
            icon={bugOutline}
            title="Laporkan Bug"
            subtitle="Bug aplikasi atau penyalahgunaan"
            onTap={push('/akun/laporan')}
          />
          <_Tile icon={documentTextOutline} title="Syarat & Ketentuan" onTap={push('/akun/syarat')} />
          <_Tile icon={shieldCheckmarkOutline} title="Kebijakan Privasi" onTap={push('/akun/privasi')} />
          <_Tile icon={informationCircleOutline} title="Tentang Movra" onTap={push('/akun/tentang')} />
        </_Section>

        <div className="akun__logout">
          <IonButton expand="block" fill="outline" color="danger" onClick={() => void keluar()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Keluar
          </IonButton>
        </div>
        <VersionFooter />

        <IonModal isOpen={ktpOpen} className="movra-dialog" onDidDismiss={() => setKtpOpen(false)}>
          <div className="akun-ktp">
            <h2 className="akun-ktp__title">Verifikasi KTP</h2>
            <p className="akun-ktp__status" style={{ color: ktp.colour }}>
              <IonIcon icon={ktp.icon} aria-hidden="true" />
              {ktp.line}
            </p>
            <p className="akun-ktp__text">{ktp.explanation}</p>
            <div className="akun-ktp__actions">
              <IonButton fill="clear" onClick={() => setKtpOpen(false)}>
                Tutup
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * The settings button, the avatar and the name all open the profile page. The badge's colour is
 * passed to the stylesheet as a custom property, which React's style type does not know, hence the
 * cast. Without a profile data-status is empty.
 */
function _Header({ profile }: { profile: MovraProfile | null }) {
  // Null must reach the lookup as null: it selects the loading badge, whereas an empty text would
  // read as an unknown status.
  const badge = statusBadgeLook(profile?.status ?? null);
  const openProfil = push('/akun/profil');
  return (
    <header className="akun-header">
      <div className="akun-header__bar">
        <h1 className="akun-header__title">Akun</h1>
        <button
          type="button"
          className="akun-header__settings"
          title="Profil Mitra"
          aria-label="Profil Mitra"
          onClick={openProfil}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="akun-header__who">
        <button type="button" className="akun-header__avatar" aria-label="Buka profil" onClick={openProfil}>
          <MitraAvatar nama={profile?.nama} avatarUrl={profile?.avatarUrl} size={64} />
        </button>
        <div className="akun-header__texts">
          <button type="button" className="akun-header__name" dir="auto" onClick={openProfil}>
            {profile ? profile.nama : 'Memuat...'}
          </button>
          <span
            className="akun-header__badge"
            data-status={profile?.status ?? ''}
            style={{ '--badge-colour': badge.colour } as CSSProperties}
          >
            <IonIcon icon={badge.icon} aria-hidden="true" />
            {badge.label}
          </span>
        </div>
      </div>
    </header>
  );
}

/**
 * The first two figures come from the profile and the third from the orders, so their dashes can
 * disappear at different times. The count is compared with null and not tested for truth, so an
 * empty order list shows "0" and not a dash.
 */
function _MetricsRow({ profile, aktif }: { profile: MovraProfile | null; aktif: number | null }) {
  return (
    <div className="movra-card akun-metrics">
      <_Metric icon={star} colour={GOLD} value={profile ? profile.ratingAvg.toFixed(1) : '—'} label="Rating" />
      <_Divider />
      <_Metric icon={receiptOutline} colour={GREEN} value={profile ? String(profile.totalOrder) : '—'} label="Order" />
      <_Divider />
      <_Metric icon={timeOutline} colour={AMBER} value={aktif === null ? '—' : String(aktif)} label="Aktif" />
    </div>
  );
}

/**
 * Takes its value as finished text, so the caller decides on rounding and on the dash. The label
 * doubles as data-metric, which tells the figures apart in the markup.
 */
function _Metric({ icon, colour, value, label }: { icon: string; colour: string; value: string; label: string }) {
  return (
    <div className="akun-metric" data-metric={label}>
      <IonIcon className="akun-metric__icon" icon={icon} style={{ color: colour }} aria-hidden="true" />
      <span className="akun-metric__value">{value}</span>
      <span className="akun-metric__label">{label}</span>
    </div>
  );
}

function _Divider() {
  return <span className="akun-metrics__divider" aria-hidden="true" />;
}

/**
 * The title serves both as the visible heading and as the name of the region for screen readers.
 */
function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="akun-section" aria-label={title}>
      <h2 className="akun-section__title">{title}</h2>
      <div className="movra-card movra-card--flush">{children}</div>
    </section>
  );
}

/**
 * Only the icon, title and tap handler are required. Without a colour the tile uses the text
 * colour, and without `trailing` it ends in a chevron.
 */
interface TileProps {
  icon: string;
  colour?: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap: () => void;
}

/**
 * The icon's background is the tile's colour at 14% over transparent, so one colour sets both. A
 * subtitle is left out only when undefined; an empty text would still render its line. The KTP
 * tile relies on the fallback for `trailing`: it passes undefined unless the status is "active",
 * and then shows the chevron instead of the check.
 */
function _Tile({ icon, colour = TEXT, title, subtitle, trailing, onTap }: TileProps) {
  return (
    <button type="button" className="akun-tile" onClick={onTap}>
      <span
        className="akun-tile__icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span className="akun-tile__texts">
        <span className="akun-tile__title">{title}</span>
        {subtitle !== undefined && <span className="akun-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing ?? <IonIcon className="akun-tile__chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** The app's version: the platform's on Android, the build's elsewhere; the fallback until known. */
async function readAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return appVersion;
  // Imported on demand, so a run in the browser, which returned above, never loads the plugin. A
  // failed import or getInfo rejects the promise, and the footer absorbs that.
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}

/** `_VersionFooter`; a hook-using component needs a capitalised name. */
function VersionFooter() {
  // Starts with the fallback so the footer has text from the first render, and keeps it if the
  // version never arrives.
  const [version, setVersion] = useState(FALLBACK_VERSION);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that comes after
    // the footer is gone sets no state.
    let shown = true;
    readAppVersion().then(
      (v) => {
        // An empty version is ignored as well, which leaves the fallback in place. The handler
        // below swallows a failed read, so it neither surfaces as an unhandled rejection nor
        // changes the text.
        if (shown && v) setVersion(v);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  // The whole line is a button that opens the list of changes.
  return (
    <button type="button" className="akun-version" onClick={push('/akun/riwayat-perubahan')}>
      Movra Mitra · v{version},{BUILD_NUMBER}
    </button>
  );
}
