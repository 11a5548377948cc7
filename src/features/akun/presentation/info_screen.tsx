/*
 * Renders the help page as two views in a horizontally scrolling pager, with a segment above it
 * that picks between them. The selected tab is the shared state: a tap on the segment sets it and
 * an effect then scrolls the pager there, while a swipe scrolls first and sets it once the
 * movement has rested. Both paths compare position and selection before acting, so neither keeps
 * answering the other. The step and question texts are constants, and both views stay mounted, so
 * opened answers survive a change of tab.
 */
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/ion_segment';
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import {
  checkmarkCircleOutline,
  chevronDown,
  gridOutline,
  handLeftOutline,
  keypadOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { AkunAppBar } from './akun_widgets';
import './info_screen.css';

export interface InfoScreenProps {
  /**
   * Anything other than 'faq', a missing value included, opens the steps view.
   */
  tab?: string;
}

type InfoTab = 'carakerja' | 'faq';
/** The tab views in their order across the pager. */
const TABS: readonly InfoTab[] = ['carakerja', 'faq'];
/** How long the pager rests before a swipe counts as landed on a view. */
const SETTLE_MS = 90;

/**
 * The two tab views side by side, one screen wide each and snapped: a swipe moves between them and picks
 * the tab it lands on; picking a tab scrolls to its view.
 */
function useSwipedTabs(pager: RefObject<HTMLDivElement | null>, selected: InfoTab, select: (tab: InfoTab) => void) {
  // Rounds to the nearest view: at a width of 390, a scrollLeft of 220 gives 0.56 and so index 1,
  // while 150 gives 0.38 and index 0. Without an element or a width the answer is -1, which
  // matches no tab and keeps the division away from zero.
  const shownIndex = () => {
    const el = pager.current;
    return el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : -1;
  };

  // Until the pager has its width (an entering page lays out at none), views are placed without a glide.
  const placed = useRef(false);
  // There is no dependency list, so this runs after each render and compares the real position
  // with the selection. Once a swipe has picked its tab the two agree and nothing scrolls; after a
  // tap on the segment they differ and the pager moves.
  useEffect(() => {
    const el = pager.current;
    const index = TABS.indexOf(selected);
    if (!el || shownIndex() === index) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: placed.current ? 'smooth' : 'instant' });
  });

  const chosen = useRef(selected);
  // Written on each render because the observer and the scroll timer outlive the render that
  // created them; they read the current tab here instead of the one they closed over.
  chosen.current = selected;
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    // A change of width leaves scrollLeft at an offset meant for the old width, so the view is
    // placed again at once. With 'faq' chosen, going from 390 to 844 wide moves the target from
    // 390 to 844.
    const observer = new ResizeObserver(() => {
      el.scrollTo({ left: TABS.indexOf(chosen.current) * el.clientWidth, behavior: 'instant' });
      // Gliding is allowed from the first real width on, and withdrawn if the width drops back to
      // zero. Where ResizeObserver does not exist this stays false, so the effect above moves
      // instantly.
      placed.current = el.clientWidth > 0;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [pager]);

  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A timer still pending at unmount would otherwise call select for a page that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = () => {
    clearTimeout(settle.current);
    // Each scroll event restarts the wait, so a drag or a glide is judged once it has been quiet
    // for the whole delay. An index of -1 reads undefined from TABS and selects nothing, as does
    // landing on the tab already chosen.
    settle.current = setTimeout(() => {
      const landed = TABS[shownIndex()];
      if (landed && landed !== chosen.current) select(landed);
    }, SETTLE_MS);
  };
  return onScroll;
}

/** Help: how the marketplace works, and the common questions. */
export function InfoScreen({ tab }: InfoScreenProps) {
  const asked: InfoTab = tab === 'faq' ? 'faq' : 'carakerja';
  const [selected, setSelected] = useState<InfoTab>(asked);
  // The page opened again with the other tab (the outlet shows the same page) opens on that tab.
  const [openedWith, setOpenedWith] = useState(asked);
  // Setting state during render makes React run the component again before it paints, so the old
  // tab does not flash up. The condition ends the loop, since both values are equal on the second
  // pass. A swipe changes selected alone, so it is not undone while the tab prop stays the same.
  if (openedWith !== asked) {
    setOpenedWith(asked);
    setSelected(asked);
  }
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = useSwipedTabs(pager, selected, setSelected);
  return (
    <IonPage className="info-screen">
      <AkunAppBar title="Bantuan">
        <IonSegment
          className="info-screen__tabs"
          value={selected}
          onIonChange={(e) => setSelected(e.detail.value === 'faq' ? 'faq' : 'carakerja')}
        >
          <IonSegmentButton value="carakerja">
            <IonLabel>Cara Kerja</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="faq">
            <IonLabel>FAQ</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </AkunAppBar>
      <IonContent scrollY={false}>
        <div ref={pager} className="info-screen__pager" data-testid="info-pager" onScroll={onScroll}>
          {/* Each view scrolls on its own, so the one shown takes the keyboard focus; the other is inert. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard. */}
          <section className="info-screen__view" aria-label="Cara Kerja" tabIndex={0} inert={selected !== 'carakerja'}>
            <_CaraKerjaTab />
          </section>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard. */}
          <section className="info-screen__view" aria-label="FAQ" tabIndex={0} inert={selected !== 'faq'}>
            <FaqTab />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The position gives the number shown on the card and the title is the React key, so titles must
 * stay unique.
 */
const STEPS = [
  {
    title: 'Lihat order di Papan',
    body: 'Buka tab Papan untuk melihat order yang dibuka pelanggan. Saring sesuai kategori yang kamu kuasai.',
    icon: gridOutline,
  },
  {
    title: 'Ajukan tawaran',
    body: 'Tekan order yang sanggup kamu kerjakan, lalu ajukan harga tawaranmu. Pelanggan akan memilih mitra yang cocok.',
    icon: pricetagOutline,
  },
  {
    title: 'Sepakat & nyalakan lokasi',
    body: 'Saat pelanggan setuju, status berubah jadi Sepakat. Lokasi GPS-mu dibagikan ke pelanggan supaya mudah dipantau.',
    icon: handLeftOutline,
  },
  {
    title: 'Konfirmasi PIN',
    body: 'Temui pelanggan dan masukkan PIN dari mereka untuk memulai pekerjaan. Komisi 5% dipotong dari saldo saat PIN benar.',
    icon: keypadOutline,
  },
  {
    title: 'Selesaikan & saling rating',
    body: 'Setelah pekerjaan beres, tandai order selesai dan beri rating ke pelanggan. Pembayaran dilakukan langsung ke kamu.',
    icon: checkmarkCircleOutline,
  },
] as const;

/**
 * The question is the React key and must be unique, while the open state and the panel ids go by
 * index. That holds because the list is constant, so an index means the same question for as long
 * as the page lives.
 */
const FAQ = [
  {
    q: 'Bagaimana komisi dihitung?',
    a: 'Komisi sebesar 5% dari nilai order dipotong dari saldomu saat kamu mengonfirmasi PIN pelanggan. Komisi tidak dikembalikan jika order dibatalkan setelah sepakat.',
  },
  {
    q: 'Kenapa saldo perlu diisi?',
    a: 'Saldo dipakai sebagai amunisi komisi. Tanpa saldo cukup, kamu tidak bisa mengonfirmasi PIN untuk memulai order. Isi saldo lewat menu Saldo (QRIS Tokopay).',
  },
  {
    q: 'Apakah saldo bisa ditarik?',
    a: 'Tidak. Saldo hanya untuk membayar komisi dan tidak bisa dicairkan. Pembayaran order dari pelanggan diterima langsung olehmu di luar aplikasi.',
  },
  {
    q: 'Bagaimana saya menerima pembayaran order?',
    a: 'Pembayaran dilakukan langsung antara kamu dan pelanggan (tunai / transfer / e-money) sesuai metode yang dipilih pelanggan. Movra tidak menahan uang pelanggan.',
  },
  {
    q: 'Kenapa nomor & alamat pelanggan tersembunyi?',
    a: 'Detail kontak baru muncul setelah kalian sepakat, demi privasi pelanggan. Sebelum sepakat, kamu hanya melihat area dan deskripsi order.',
  },
  {
    q: 'Apa yang terjadi kalau saya batalkan order?',
    a: 'Order bisa dibatalkan dengan alasan (mis. pelanggan tidak datang), namun komisi yang sudah terpotong tidak dikembalikan. Sering membatalkan dapat menurunkan kepercayaan pelanggan.',
  },
  {
    q: 'Kenapa saya wajib memberi rating?',
    a: 'Rating dua arah menjaga kualitas ekosistem. Kamu perlu menyelesaikan rating order sebelumnya sebelum bisa mengambil order baru.',
  },
] as const;

function _CaraKerjaTab() {
  return (
    <ol className="info-screen__list" aria-label="Cara Kerja">
      {STEPS.map((step, i) => (
        <li key={step.title} className="movra-card info-step">
          <span className="info-step__no" aria-hidden="true">
            {i + 1}
          </span>
          <div className="info-step__text">
            <h3 className="movra-section-title info-step__title">
              <IonIcon icon={step.icon} aria-hidden="true" />
              {step.title}
            </h3>
            <p className="info-step__body">{step.body}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

/** The questions (`_FaqTab`). */
function FaqTab() {
  // Indices of the opened answers. It starts empty, and several can be open at once.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpen((prev) => {
      // React compares state by identity, so changing prev in place would not cause a render.
      const next = new Set(prev);
      // delete returns true when the index was present, which closes the answer; false means it
      // was closed, so it is added. From {0, 2}, toggling 2 leaves {0} and toggling 1 gives {0, 2,
      // 1}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <ul className="info-screen__list" aria-label="FAQ">
      {FAQ.map((entry, i) => {
        const expanded = open.has(i);
        const panelId = `info-faq-${i}`;
        return (
          <li key={entry.q} className="movra-card movra-card--flush">
            <button
              type="button"
              className="info-faq__question"
              aria-expanded={expanded}
              aria-controls={panelId}
              onClick={() => toggle(i)}
            >
              <span>{entry.q}</span>
              <IonIcon
                icon={chevronDown}
                className={expanded ? 'info-faq__arrow info-faq__arrow--open' : 'info-faq__arrow'}
                aria-hidden="true"
              />
            </button>
            {expanded && (
              <p id={panelId} className="info-faq__answer">
                {entry.a}
              </p>
            )}
          </li>
        );
      })}
    </ul>
  );
}
