import 'leaflet/dist/leaflet.css';
import { CoreSettings } from '@core/constants/core_settings';
import { ApiException } from '@core/errors/api_exception';
import { type LatLng, toMapPosition } from '@core/routing/map_position';
import { escapeHtml } from '@core/utils/text';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightIcon } from '@core/widgets/light_parts';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack, checkmark, closeCircle, location, locationOutline, search } from 'ionicons/icons';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { geo } from '@/core/location/geo';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import {
  generatePlacesSessionToken,
  type PlaceSuggestion,
  placesRepositoryProvider,
} from '@/shared/data/places_repository';
import { useShown } from '@/shared/hooks/use_busy_action';
import type { MapPickerResult } from './map_picker_result';
import './map_picker_screen.css';

const ZOOM = 16;
const SEARCH_DELAY_MS = 400;
const REVERSE_DELAY_MS = 600;
const MIN_QUERY_CHARS = 3;
/** A suggestion row's height before it is measured: one line of main text over one of secondary text. */
const SUGGESTION_ROW_PX = 57;
const SUGGESTIONS_MAX_PX = 260;

/** A point the map can stand on: both coordinates finite. */
function finitePoint(p: { lat: number; lng: number } | null | undefined): LatLng | null {
  return p && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? toMapPosition(p) : null;
}

/** A failure's snack bar: red and floating. */
function showFailure(message: string): void {
  rootNavigatorKey.showSnackBar({ message, tone: 'error', floating: true });
}

export interface MapPickerScreenProps {
  /** The point to start on; without it the picker starts at the partner's position. */
  initial?: { lat: number; lng: number };
  /** The chosen point, or null when the partner leaves without confirming. */
  onClose: (result: MapPickerResult | null) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Picks a point under a fixed centre pin, by dragging the map or by searching a place; the
 * address of the centre is looked up whenever the map comes to rest.
 */
export function MapPickerScreen({ initial: asked, onClose }: MapPickerScreenProps) {
  // An initial point that is no point (a coordinate not finite) counts as none.
  const [initial] = useState(() => finitePoint(asked));
  const shown = useShown();
  const mapEl = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const [sessionToken] = useState(generatePlacesSessionToken);
  // The point under the pin follows the camera without redrawing the screen.
  const target = useRef<LatLng>(initial ?? toMapPosition(AppConfig.mapDefaultCenter));
  // While the camera flies to a point the picker chose (a fix, a place), that point is the target.
  const flying = useRef(false);
  // Only the latest of each kind of question is answered: a search, a place's details, an address lookup.
  const searchSeq = useRef(0);
  const pickSeq = useRef(0);
  const lookupSeq = useRef(0);
  const [address, setAddress] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The confirm button waits for the map to rest and its address to arrive.
  const [moving, setMoving] = useState(false);
  const [lookupDue, setLookupDue] = useState(false);
  const searchTimer = useRef<Timer | null>(null);
  const reverseTimer = useRef<Timer | null>(null);

  const _reverseCurrent = async () => {
    if (!shown()) return;
    setResolving(true);
    const seq = ++lookupSeq.current;
    const { lat, lng } = target.current;
    // A reply, or a failure, counts only for the latest lookup and while the map is still on its point.
    const current = () =>
      shown() && seq === lookupSeq.current && target.current.lat === lat && target.current.lng === lng;
    try {
      const found = await placesRepositoryProvider().reverse(lat, lng);
      if (!current()) return;
      setAddress(found);
      setResolving(false);
    } catch {
      if (!current()) return;
      setAddress(null);
      setResolving(false);
    }
  };

  const _animateCamera = (p: LatLng) => {
    if (!map.current) return;
    flying.current = true;
    map.current.setView([p.lat, p.lng], ZOOM, { animate: true });
  };

  // A resize shifts the map under a flight still under way, which then lands off its point: it lands at once instead.
  const _resized = () => {
    const m = map.current;
    if (!m) return;
    const wasFlying = flying.current;
    m.invalidateSize();
    if (!wasFlying) return;
    const { lat, lng } = target.current;
    flying.current = true;
    m.setView([lat, lng], ZOOM, { animate: false });
  };

  const _initLocation = async () => {
    try {
      let permission = await geo().checkPermission();
      if (permission === 'prompt') permission = await geo().requestPermission();
      if (permission === 'granted') {
        const fix = finitePoint(await geo().getCurrentPosition({ timeLimitMs: 8000 }));
        if (!shown()) return;
        if (fix) {
          target.current = fix;
          _animateCamera(fix);
        }
      }
    } catch {
      // Without a position the default centre stays the target.
    }
    if (shown()) void _reverseCurrent();
  };

  const latest = useRef({ _reverseCurrent });
  latest.current = { _reverseCurrent };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's start runs once, with its first props.
  useEffect(() => {
    const el = mapEl.current;
    if (el) {
      const m = L.map(el, {
        zoomControl: false,
        attributionControl: CoreSettings.tileAttribution !== '',
        center: [target.current.lat, target.current.lng],
        zoom: ZOOM,
      });
      L.tileLayer(CoreSettings.tileUrl, {
        maxZoom: 19,
        tileSize: 256,
        // Leaflet renders attributions as HTML; the setting is plain text.
        attribution: escapeHtml(CoreSettings.tileAttribution),
      }).addTo(m);
      m.on('movestart', () => setMoving(true));
      m.on('move', () => {
        if (flying.current) return;
        const c = m.getCenter();
        target.current = toMapPosition({ lat: c.lat, lng: c.lng });
      });
      // The partner's finger takes over from a flight: Leaflet ends it, and the map follows the finger.
      m.on('dragstart', () => {
        flying.current = false;
      });
      m.on('moveend', () => {
        flying.current = false;
        setMoving(false);
        if (reverseTimer.current) clearTimeout(reverseTimer.current);
        setLookupDue(true);
        reverseTimer.current = setTimeout(() => {
          reverseTimer.current = null;
          setLookupDue(false);
          void latest.current._reverseCurrent();
        }, REVERSE_DELAY_MS);
      });
      map.current = m;
    }
    // The page slides in at full size only after it mounts: the map measures itself again then.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => _resized()) : null;
    if (el) observer?.observe(el);

    if (initial) void _reverseCurrent();
    else void _initLocation();

    return () => {
      observer?.disconnect();
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (reverseTimer.current) clearTimeout(reverseTimer.current);
      map.current?.remove();
      map.current = null;
    };
  }, []);

  const _onSearchChanged = (text: string) => {
    const q = text.trim();
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Every edit asks a new question: a reply to an older one (a shorter text, a cleared field) is dropped.
    const seq = ++searchSeq.current;
    if (q.length >= MIN_QUERY_CHARS) {
      setSearching(true);
      searchTimer.current = setTimeout(async () => {
        searchTimer.current = null;
        try {
          const found = await placesRepositoryProvider().autocomplete(q, sessionToken);
          if (!shown() || seq !== searchSeq.current) return;
          setSuggestions(found);
          setSearching(false);
        } catch {
          if (!shown() || seq !== searchSeq.current) return;
          setSuggestions([]);
          setSearching(false);
        }
      }, SEARCH_DELAY_MS);
    } else {
      setSuggestions([]);
      setSearching(false);
    }
  };

  const _onPickSuggestion = async (s: PlaceSuggestion) => {
    searchField.current?.blur();
    // A search still on its way is answered for a text the field no longer holds.
    const search = ++searchSeq.current;
    const seq = ++pickSeq.current;
    // The spinner is the pick's until the field is edited again; then it is that search's.
    const endSearching = () => {
      if (search === searchSeq.current) setSearching(false);
    };
    setSuggestions([]);
    setSearching(true);
    setQuery(s.mainText);
    try {
      const place = await placesRepositoryProvider().details(s.placeId, sessionToken);
      if (!shown() || seq !== pickSeq.current) return;
      endSearching();
      const point = place && finitePoint({ lat: place.latitude, lng: place.longitude });
      if (!place || !point) {
        showFailure('Detail lokasi tidak tersedia. Coba pilih saran lain.');
        return;
      }
      target.current = point;
      setAddress(place.address !== '' ? place.address : s.description);
      _animateCamera(point);
    } catch (e) {
      if (!shown() || seq !== pickSeq.current) return;
      endSearching();
      showFailure(e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.');
    }
  };

  const canConfirm = address !== null && address !== '' && !resolving && !moving && !lookupDue;

  const _confirm = () => {
    const point = finitePoint(target.current);
    if (!canConfirm || !point) return;
    onClose({ address, latitude: point.lat, longitude: point.lng });
  };

  return (
    <>
      <IonHeader className="ion-no-border map-picker__header">
        <IonToolbar className="map-picker__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => onClose(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="map-picker__title">Pilih Lokasi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-picker">
        <div className="map-picker__stage">
          <div ref={mapEl} className="map-picker__map" data-testid="map-picker-map" />
          <div className="map-picker__pin" aria-hidden="true">
            <IonIcon icon={location} className="map-picker__pin-icon" />
            <span className="map-picker__pin-dot" />
          </div>

          <_SearchSection
            inputRef={searchField}
            query={query}
            searching={searching}
            suggestions={suggestions}
            onChange={(text) => {
              setQuery(text);
              _onSearchChanged(text);
            }}
            onPick={(s) => void _onPickSuggestion(s)}
          />

          <_BottomConfirmCard address={address} resolving={resolving} enabled={canConfirm} onConfirm={_confirm} />
        </div>
      </IonContent>
    </>
  );
}

interface SearchSectionProps {
  inputRef: React.RefObject<HTMLInputElement | null>;
  query: string;
  searching: boolean;
  suggestions: readonly PlaceSuggestion[];
  onChange: (text: string) => void;
  onPick: (s: PlaceSuggestion) => void;
}

function _SearchSection({ inputRef, query, searching, suggestions, onChange, onPick }: SearchSectionProps) {
  const hint = 'Cari nama jalan, tempat, atau alamat';
  return (
    <div className="map-picker__search">
      <div className="map-picker__field">
        <IonIcon icon={search} className="map-picker__field-icon" aria-hidden="true" />
        <input
          ref={inputRef}
          className="map-picker__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          dir="auto"
          value={query}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        {searching ? (
          <IonSpinner name="crescent" className="map-picker__field-spinner" aria-label="Mencari" />
        ) : query !== '' ? (
          <button type="button" className="map-picker__clear" aria-label="Hapus pencarian" onClick={() => onChange('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {suggestions.length > 0 && <SuggestionList suggestions={suggestions} onPick={onPick} />}
    </div>
  );
}

/**
 * The suggestions in their card: only the rows near the card's visible part are in the page, so a reply
 * of thousands opens and scrolls like one of five.
 */
function SuggestionList({ suggestions, onPick }: Pick<SearchSectionProps, 'suggestions' | 'onPick'>) {
  const card = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: suggestions.length,
    getScrollElement: () => card.current,
    estimateSize: () => SUGGESTION_ROW_PX,
    overscan: 3,
    initialRect: { width: 0, height: SUGGESTIONS_MAX_PX },
  });
  return (
    <div ref={card} className="map-picker__suggestions">
      <ul aria-label="Saran lokasi" className="map-picker__suggestion-list" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const s = suggestions[row.index] as PlaceSuggestion;
          return (
            <li
              // Ids come from the back end and may repeat: the position keeps keys unique.
              key={row.index}
              data-index={row.index}
              ref={rows.measureElement}
              aria-setsize={suggestions.length}
              aria-posinset={row.index + 1}
              className={
                row.index > 0
                  ? 'map-picker__suggestion-row map-picker__suggestion-row--ruled'
                  : 'map-picker__suggestion-row'
              }
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <button type="button" className="map-picker__suggestion" onClick={() => onPick(s)}>
                <LightIcon icon={locationOutline} className="map-picker__suggestion-icon" />
                <span className="map-picker__suggestion-texts">
                  <bdi className="map-picker__suggestion-main">{s.mainText}</bdi>
                  {s.secondaryText !== '' && <bdi className="map-picker__suggestion-secondary">{s.secondaryText}</bdi>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface BottomConfirmCardProps {
  address: string | null;
  resolving: boolean;
  enabled: boolean;
  onConfirm: () => void;
}

function _BottomConfirmCard({ address, resolving, enabled, onConfirm }: BottomConfirmCardProps) {
  return (
    <div className="map-picker__confirm">
      <div className="map-picker__address-row" aria-live="polite">
        <IonIcon icon={location} className="map-picker__address-icon" aria-hidden="true" />
        {resolving ? (
          <span className="map-picker__resolving">
            <IonSpinner name="crescent" className="map-picker__resolving-spinner" aria-hidden="true" />
            Memuat alamat…
          </span>
        ) : address !== null ? (
          <span className="map-picker__address" data-testid="map-picker-address" dir="auto">
            {address}
          </span>
        ) : (
          <span className="map-picker__address map-picker__address--none">Geser peta untuk memilih lokasi</span>
        )}
      </div>
      <IonButton expand="block" className="map-picker__confirm-button" disabled={!enabled} onClick={onConfirm}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        Pilih Lokasi Ini
      </IonButton>
    </div>
  );
}
