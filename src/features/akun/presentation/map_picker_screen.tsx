/*
 * Lets the user choose a point by moving a Leaflet map under a pin fixed at its centre, and
 * returns it with a readable address. The map can be moved by a drag, by the device position at
 * the start or by a picked search suggestion. When it comes to rest, `moveend` schedules a reverse
 * lookup, and confirming stays off until that has finished. The point lives in the `target` ref,
 * shared by map events, lookups and `_confirm`; the address and the flags are state because they
 * are drawn.
 */
import 'leaflet/dist/leaflet.css';
import { CoreSettings } from '@core/constants/core_settings';
import { ApiException } from '@core/errors/api_exception';
import { type LatLng, toMapPosition } from '@core/routing/map_position';
import { escapeHtml } from '@core/utils/text';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, checkmark, closeCircle, location, locationOutline, search } from 'ionicons/icons';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { geo } from '@/core/location/geo';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { generatePlacesSessionToken, type PlaceSuggestion, placesRepositoryProvider } from '../data/places_repository';
import type { MapPickerResult } from '../domain/map_picker_result';
import './map_picker_screen.css';

const ZOOM = 16;
/**
 * Pause after the last keystroke before a search is sent.
 */
const SEARCH_DELAY_MS = 400;
/**
 * Pause after the map rests before its address is requested, so that several short drags in a row
 * cost one lookup.
 */
const REVERSE_DELAY_MS = 600;
/**
 * Counted after trimming: " ja " has 2 characters and sends nothing, "jal" has 3 and does.
 */
const MIN_QUERY_CHARS = 3;

/**
 * `initial` is read only on mount; passing another point later does not move the map.
 */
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
export function MapPickerScreen({ initial, onClose }: MapPickerScreenProps) {
  const mounted = useRef(false);
  const mapEl = useRef<HTMLDivElement>(null);
  // Null before the mount effect and again after its cleanup, hence the optional calls around it.
  const map = useRef<L.Map | null>(null);
  // Kept to take the focus away from the field when a suggestion is picked.
  const searchField = useRef<HTMLInputElement>(null);
  // The initializer runs on mount, so the searches and the detail request of one picker share the
  // same token.
  const [sessionToken] = useState(generatePlacesSessionToken);
  // The point under the pin follows the camera without redrawing the screen.
  const target = useRef<LatLng>(toMapPosition(initial ?? AppConfig.mapDefaultCenter));
  // Null means that no address is known, at the start or after a failed lookup; confirming is then
  // impossible.
  const [address, setAddress] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The confirm button waits for the map to rest and its address to arrive.
  const [moving, setMoving] = useState(false);
  // Covers the 600 ms between the map's rest and the start of the lookup. Without it the button
  // would be enabled in that gap, pairing the previous address with the new coordinates.
  const [lookupDue, setLookupDue] = useState(false);
  // Separate timers, so that typing does not cancel a pending address lookup and dragging does not
  // cancel a pending search.
  const searchTimer = useRef<Timer | null>(null);
  const reverseTimer = useRef<Timer | null>(null);

  // Looks up the address of the point under the pin. It reads only refs and setters, so it can be
  // called from timers and map events as well as at the start.
  const _reverseCurrent = async () => {
    if (!mounted.current) return;
    setResolving(true);
    // Copied before the request, because `target` keeps changing while the map moves; the copy
    // shows afterwards whether the answer still fits.
    const { lat, lng } = target.current;
    try {
      const found = await placesRepositoryProvider().reverse(lat, lng);
      if (!mounted.current) return;
      // The map moved on: a later lookup answers for the new point.
      if (target.current.lat !== lat || target.current.lng !== lng) return;
      setAddress(found);
      setResolving(false);
    } catch {
      if (!mounted.current) return;
      // A failure is shown without a message: the card falls back to its hint to move the map, and
      // moving it triggers another lookup.
      setAddress(null);
      setResolving(false);
    }
  };

  // Programmatic moves fire the same Leaflet events as a drag, so this also ends in a new reverse
  // lookup.
  const _animateCamera = (p: LatLng) => {
    map.current?.setView([p.lat, p.lng], ZOOM, { animate: true });
  };

  // Tries to start at the device position. Denied permission, a timeout or another error does not
  // stop the screen: the lookup at the end then runs for the point the map already has.
  const _initLocation = async () => {
    try {
      let permission = await geo().checkPermission();
      // The user is asked only when the permission is still undecided; a refusal given earlier is
      // not questioned again.
      if (permission === 'prompt') permission = await geo().requestPermission();
      if (permission === 'granted') {
        const pos = await geo().getCurrentPosition({ timeLimitMs: 8000 });
        if (!mounted.current) return;
        // Set before the animation, so that the lookup below already asks for the new position and
        // not for the old centre.
        target.current = toMapPosition(pos);
        _animateCamera(target.current);
      }
    } catch {
      // Without a position the default centre stays the target.
    }
    if (mounted.current) void _reverseCurrent();
  };

  // The map handlers are registered once and would keep the functions of the first render; through
  // this ref they reach the current one.
  const latest = useRef({ _reverseCurrent });
  latest.current = { _reverseCurrent };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's start runs once, with its first props.
  useEffect(() => {
    // Set in the effect and not as the initial value, so that it becomes true again when React
    // Strict Mode runs cleanup and effect a second time.
    mounted.current = true;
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
        const c = m.getCenter();
        target.current = toMapPosition({ lat: c.lat, lng: c.lng });
      });
      // A rest at 0 ms followed by another at 400 ms gives one lookup, at 1000 ms, because the
      // second rest replaces the timer of the first.
      m.on('moveend', () => {
        setMoving(false);
        if (reverseTimer.current) clearTimeout(reverseTimer.current);
        setLookupDue(true);
        reverseTimer.current = setTimeout(() => {
          reverseTimer.current = null;
          // The lookup sets `resolving` before its first await, so the confirm button stays
          // disabled across this handover.
          setLookupDue(false);
          void latest.current._reverseCurrent();
        }, REVERSE_DELAY_MS);
      });
      map.current = m;
    }
    // The page slides in at full size only after it mounts: the map measures itself again then.
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.current?.invalidateSize()) : null;
    // Where `ResizeObserver` does not exist the observer is null, and this call and the disconnect
    // in the cleanup are skipped.
    if (el) observer?.observe(el);

    // With a given point the device position is not needed, so no permission is requested.
    if (initial) void _reverseCurrent();
    else void _initLocation();

    return () => {
      // Cleared first, so that requests still in flight return without touching state.
      mounted.current = false;
      observer?.disconnect();
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (reverseTimer.current) clearTimeout(reverseTimer.current);
      // Leaflet refuses to create a second map on a container that is still in use, so the effect
      // could not run again without this removal.
      map.current?.remove();
      map.current = null;
    };
  }, []);

  // Debounces the search. Typing "jalan" with 100 ms between keys starts timers from "jal" on, but
  // only the last survives and sends "jalan" 400 ms after the final key.
  const _onSearchChanged = (text: string) => {
    const q = text.trim();
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    if (q.length >= MIN_QUERY_CHARS) {
      // The spinner starts with the wait, before the request itself, so the field reacts at once.
      setSearching(true);
      searchTimer.current = setTimeout(async () => {
        searchTimer.current = null;
        try {
          const found = await placesRepositoryProvider().autocomplete(q, sessionToken);
          if (!mounted.current) return;
          setSuggestions(found);
          setSearching(false);
        } catch {
          if (!mounted.current) return;
          setSuggestions([]);
          setSearching(false);
        }
      }, SEARCH_DELAY_MS);
    } else {
      // Also reached through the clear button, which passes an empty text; the cancelled timer
      // cannot bring suggestions back.
      setSuggestions([]);
      setSearching(false);
    }
  };

  // Fetches the coordinates of a suggestion, which the list entry itself is not used for, and
  // moves the map there.
  const _onPickSuggestion = async (s: PlaceSuggestion) => {
    searchField.current?.blur();
    setSuggestions([]);
    setSearching(true);
    // Fills the field without `_onSearchChanged`, otherwise the chosen name would start another
    // search and reopen the list.
    setQuery(s.mainText);
    try {
      const place = await placesRepositoryProvider().details(s.placeId, sessionToken);
      if (!mounted.current) return;
      setSearching(false);
      if (!place) {
        rootNavigatorKey.showSnackBar({
          message: 'Detail lokasi tidak tersedia. Coba pilih saran lain.',
          floating: true,
        });
        // The map, the point and the address stay as they were; only the suggestion list has gone.
        return;
      }
      target.current = toMapPosition({ lat: place.latitude, lng: place.longitude });
      // Shown at once, with the suggestion's own text when the place has no address; the lookup
      // after the map comes to rest may replace it.
      setAddress(place.address !== '' ? place.address : s.description);
      _animateCamera(target.current);
    } catch (e) {
      if (!mounted.current) return;
      setSearching(false);
      const message = e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.';
      rootNavigatorKey.showSnackBar({ message, floating: true });
    }
  };

  // An empty address blocks confirming just like a missing one. The three flags cover the phases
  // after a movement in turn: moving, waiting for the timer, waiting for the answer.
  const canConfirm = address !== null && address !== '' && !resolving && !moving && !lookupDue;

  const _confirm = () => {
    // Besides repeating the button's condition, this lets TypeScript narrow `address` to a string
    // below.
    if (!canConfirm) return;
    onClose({ address, latitude: target.current.lat, longitude: target.current.lng });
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
              // The field keeps the raw text, spaces included; trimming happens only for the
              // search.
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

/**
 * Holds no state: text, spinner and list come from the screen. The right end of the field shows
 * the spinner while searching, and otherwise a clear button if there is text.
 */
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
          value={query}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Searching follows typing, so Enter sends nothing; it only drops the focus, which
            // closes an on-screen keyboard.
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
      {suggestions.length > 0 && (
        <ul className="map-picker__suggestions" aria-label="Saran lokasi">
          {suggestions.map((s, i) => (
            // Ids come from the back end and may repeat: the position keeps keys unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <li key={`${i}:${s.placeId}`}>
              <button type="button" className="map-picker__suggestion" onClick={() => onPick(s)}>
                <IonIcon icon={locationOutline} className="map-picker__suggestion-icon" aria-hidden="true" />
                <span className="map-picker__suggestion-texts">
                  <span className="map-picker__suggestion-main">{s.mainText}</span>
                  {s.secondaryText !== '' && (
                    <span className="map-picker__suggestion-secondary">{s.secondaryText}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface BottomConfirmCardProps {
  address: string | null;
  resolving: boolean;
  enabled: boolean;
  onConfirm: () => void;
}

/**
 * `resolving` is tested before the address, so the text of the previous point is hidden while a
 * new lookup runs. The hint appears only when the address is null and no lookup is running.
 */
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
          <span className="map-picker__address" data-testid="map-picker-address">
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
