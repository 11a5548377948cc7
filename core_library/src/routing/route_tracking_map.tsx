import 'leaflet/dist/leaflet.css';
import './route_tracking_map.css';
import { Geolocation } from '@capacitor/geolocation';
import L from 'leaflet';
import { startTransition, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CoreSettings } from '../constants/core_settings';
import { Palette } from '../theme/palette';
import { escapeHtml } from '../utils/text';
import { timerDelayMs } from '../utils/timer_delay';
import { DriverGlide } from './driver_glide';
import { isMapPosition, type LatLng, toMapPosition } from './map_position';
import {
  DEFAULT_PIN_SIZE,
  defaultPinUrl,
  type MarkerBitmap,
  type MarkerIconName,
  markerIcon,
  readyMarkerIcon,
} from './marker_icons';
import { GayaTitikJemput, type MapPadding, type RouteTrackingMapProps } from './route_map_types';
import { markerRoom, pointMarkerId, pointMarkerLook, pointTitle } from './route_markers';
import { shouldFetchRoute } from './route_refetch';
import {
  noteRouteFailure,
  readRouteCache,
  routeCacheKey,
  routeRepositoryProvider,
  routeRetryDelay,
  writeRouteCache,
} from './route_repository';

export type { GayaTitikJemput, LatLng, MapPadding, RouteTrackingMapProps };

/** The room a camera fit keeps between the frame and the markers drawn at the fitted points. */
const FIT_PADDING = 56;
const DRIVER_Z_OFFSET = 1000;

type Icons = Record<MarkerIconName, MarkerBitmap | null>;

const Stage = { map: 0, layers: 1, route: 2 } as const;

function readyIcons(): Icons {
  return {
    motor: readyMarkerIcon('motor'),
    finishText: readyMarkerIcon('finishText'),
    finish: readyMarkerIcon('finish'),
    origin: readyMarkerIcon('origin'),
  };
}

function insets(p: MapPadding | undefined) {
  return { top: p?.top ?? 0, right: p?.right ?? 0, bottom: p?.bottom ?? 0, left: p?.left ?? 0 };
}

/** An info window's content as text, never markup: labels come from the back end. */
function infoWindow(title: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = title;
  el.dir = 'auto';
  el.style.cssText = 'font: 600 13px/1.3 "Plus Jakarta Sans", Roboto, sans-serif; color: #0C111D; white-space: nowrap;';
  return el;
}

function bitmapIcon(bitmap: MarkerBitmap, anchor: readonly [number, number]): L.Icon {
  const s = bitmap.size;
  return L.icon({
    iconUrl: bitmap.url,
    iconSize: [s, s],
    iconAnchor: [anchor[0] * s, anchor[1] * s],
    // Info windows open at the icon's top centre.
    popupAnchor: [0.5 * s - anchor[0] * s, -anchor[1] * s],
  });
}

function pinIcon(hue: number): L.Icon {
  const { width, height } = DEFAULT_PIN_SIZE;
  return L.icon({
    iconUrl: defaultPinUrl(hue),
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

function tag(layer: L.Marker | L.Path, id: string): void {
  layer.getElement()?.setAttribute('data-map-id', id);
}

/**
 * The map of an order under way: numbered points, the road route through them and the partner's
 * motorbike gliding to each new position. Load it lazily: it brings Leaflet with it.
 */
export function RouteTrackingMap({
  waypoints: givenWaypoints,
  gayaTitikJemput,
  labels: givenLabels = [],
  driverPosition: givenDriverPosition = null,
  driverLabel = 'Posisi kamu',
  myLocationEnabled = false,
  mapPadding,
  initialZoom = 14,
  className,
}: RouteTrackingMapProps) {
  // Leaflet throws on a position it cannot project: such points are left off.
  const { waypoints, labels } = useMemo(() => {
    const kept = givenWaypoints.flatMap((p, i) => (isMapPosition(p) ? [i] : []));
    if (kept.length === givenWaypoints.length) return { waypoints: givenWaypoints, labels: givenLabels };
    return {
      waypoints: kept.map((i) => givenWaypoints[i] as LatLng),
      labels: kept.flatMap((i) => (givenLabels[i] === undefined ? [] : [givenLabels[i] as string])),
    };
  }, [givenWaypoints, givenLabels]);
  const driverPosition = givenDriverPosition && isMapPosition(givenDriverPosition) ? givenDriverPosition : null;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  /** The map once it has a size: the camera can only be fitted then. */
  const [readyMap, setReadyMap] = useState<L.Map | null>(null);
  const [route, setRoute] = useState<readonly LatLng[] | null>(() => readRouteCache(routeCacheKey(waypoints)));
  // The fetch rule reads the route from here: an effect of an earlier render may run after an answer came in.
  const routeNow = useRef(route);
  const [icons, setIcons] = useState<Icons>(readyIcons);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const fetching = useRef(false);
  const fetchOrigin = useRef<LatLng | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fitted = useRef(false);
  const [glide] = useState(() => new DriverGlide());
  const frame = useRef<number | null>(null);
  const driverMarker = useRef<L.Marker | null>(null);
  /**
   * How far the map has been built: the map alone, then its markers and line, then the route request, each
   * a task after the one before, so that no one task builds it all.
   */
  const [stage, setStage] = useState<number>(Stage.map);
  const stageNow = useRef(stage);
  stageNow.current = stage;

  const latest = useRef({ driverLabel, motor: icons.motor });
  latest.current = { driverLabel, motor: icons.motor };

  /**
   * Frames the points once per map, without an animation: the camera's first move is not watched by anyone,
   * and an animated one re-lays the map out on every frame while the screen opens.
   */
  const fitOnce = (map: L.Map) => {
    if (fitted.current || waypoints.length < 2) return;
    fitted.current = true;
    // The partner's own marker is framed with the points, when its position is known.
    const driver = driverPosition ? toMapPosition(driverPosition) : null;
    const pts = [...waypoints.map(toMapPosition), ...(driver ? [driver] : [])];
    const lats = pts.map((p) => p.lat);
    const lngs = pts.map((p) => p.lng);
    const bounds = L.latLngBounds([Math.min(...lats), Math.min(...lngs)], [Math.max(...lats), Math.max(...lngs)]);
    const pad = insets(mapPadding);
    const room = markerRoom(gayaTitikJemput, waypoints.length, driver !== null);
    map.fitBounds(bounds, {
      paddingTopLeft: [FIT_PADDING + room.left + pad.left, FIT_PADDING + room.top + pad.top],
      paddingBottomRight: [FIT_PADDING + room.right + pad.right, FIT_PADDING + room.bottom + pad.bottom],
      animate: false,
    });
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (retryTimer.current) clearTimeout(retryTimer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);

  // The map itself, created once with the camera on the driver, else the first point.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial camera is read once, on creation.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    // The tile provider's credit line shows only when the settings name one.
    const map = L.map(el, { zoomControl: false, attributionControl: CoreSettings.tileAttribution !== '' });
    const start = toMapPosition(driverPosition ?? waypoints[0] ?? { lat: 0, lng: 0 });
    const pad = insets(mapPadding);
    // The camera centres the position in the part of the map that the padding leaves clear.
    const shift = L.point((pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2);
    const centre = map.unproject(map.project([start.lat, start.lng], initialZoom).subtract(shift), initialZoom);
    map.setView(centre, initialZoom, { animate: false });
    // With a size already, the camera goes straight to the points, before any tile is asked for.
    if (el.clientWidth > 0 && el.clientHeight > 0) fitOnce(map);
    // The tiles come in a task of their own: creating the map and laying its first tiles is too much for one.
    const tiles = setTimeout(() => {
      L.tileLayer(CoreSettings.tileUrl, {
        maxZoom: 19,
        tileSize: 256,
        attribution: escapeHtml(CoreSettings.tileAttribution),
      }).addTo(map);
    }, 0);
    mapRef.current = map;
    let next: ReturnType<typeof setTimeout> | undefined;
    // Transitions, so no urgent render elsewhere takes these steps along.
    const layers = setTimeout(() => {
      startTransition(() => setStage(Stage.layers));
      next = setTimeout(() => startTransition(() => setStage(Stage.route)), 0);
    }, 0);

    // Inside a page first shown through a tab the container starts at 0×0.
    let observer: ResizeObserver | null = null;
    const measure = () => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      map.invalidateSize();
      setReadyMap(map);
    };
    // The observer reports the first size too, once the page is laid out anyway.
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
    } else {
      setReadyMap(map);
      measure();
    }
    return () => {
      clearTimeout(tiles);
      clearTimeout(layers);
      clearTimeout(next);
      observer?.disconnect();
      driverMarker.current = null;
      mapRef.current = null;
      setReadyMap(null);
      map.remove();
    };
  }, []);

  // Marker icons: drawn once per process, shared by every map.
  useEffect(() => {
    const wanted: MarkerIconName[] = ['origin', 'finish', 'motor'];
    if (gayaTitikJemput === GayaTitikJemput.bendera) wanted.push('finishText');
    for (const name of wanted) {
      void markerIcon(name).then((bitmap) => {
        if (mounted.current && bitmap) setIcons((prev) => (prev[name] === bitmap ? prev : { ...prev, [name]: bitmap }));
      });
    }
  }, [gayaTitikJemput]);

  const pointsKey = JSON.stringify([waypoints.map((p) => [p.lat, p.lng]), labels, gayaTitikJemput]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: pointsKey stands for the points, labels and style by value.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || stage < Stage.layers) return;
    const group = L.layerGroup().addTo(map);
    const n = waypoints.length;
    waypoints.forEach((wp, i) => {
      const look = pointMarkerLook(gayaTitikJemput, i === n - 1);
      const bitmap = icons[look.icon];
      const title = pointTitle(i, n, labels);
      const p = toMapPosition(wp);
      const marker = L.marker([p.lat, p.lng], {
        icon: bitmap ? bitmapIcon(bitmap, look.anchor) : pinIcon(look.fallbackHue),
        alt: title,
        keyboard: false,
      })
        .bindPopup(infoWindow(title), { closeButton: false })
        .addTo(group);
      tag(marker, pointMarkerId(i));
      // The flags of a multi-point route carry their numbers, beside the cloth so neither hides the other.
      if (gayaTitikJemput === GayaTitikJemput.bendera && n > 2 && i < n - 1) {
        const s = bitmap?.size ?? DEFAULT_PIN_SIZE.height;
        marker.bindTooltip(String(i + 1), {
          permanent: true,
          direction: 'right',
          offset: [s * 0.5, -s * 0.7],
          className: 'route-map__flag-number',
          interactive: false,
        });
      }
    });
    return () => {
      group.remove();
    };
  }, [pointsKey, icons.origin, icons.finish, icons.finishText, stage]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || stage < Stage.layers || !route || route.length < 2) return;
    const line = L.polyline(
      route.map((p) => [p.lat, p.lng]),
      { color: '#000000', weight: 5, opacity: 1, lineCap: 'round', lineJoin: 'miter', interactive: false },
    ).addTo(map);
    tag(line, 'rute');
    return () => {
      line.remove();
    };
  }, [route, stage]);

  /** Puts the motorbike where the glide shows it; absent until both a position and its icon exist. */
  const placeDriver = () => {
    const map = mapRef.current;
    const { motor, driverLabel: title } = latest.current;
    const shown = glide.shown;
    if (!map || !shown || !motor || stageNow.current < Stage.layers) {
      driverMarker.current?.remove();
      driverMarker.current = null;
      return;
    }
    if (driverMarker.current) {
      driverMarker.current.setLatLng([shown.lat, shown.lng]);
      return;
    }
    driverMarker.current = L.marker([shown.lat, shown.lng], {
      icon: bitmapIcon(motor, [0.5, 0.5]),
      alt: title,
      keyboard: false,
      zIndexOffset: DRIVER_Z_OFFSET,
    })
      .bindPopup(infoWindow(title), { closeButton: false })
      .addTo(map);
    tag(driverMarker.current, 'driver');
  };

  const stopGlide = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const runGlide = () => {
    stopGlide();
    const step = (now: number) => {
      const more = glide.tick(now);
      placeDriver();
      frame.current = more && mounted.current ? requestAnimationFrame(step) : null;
    };
    // The glide runs from 0 with the first frame after the change.
    frame.current = requestAnimationFrame((now) => {
      glide.begin(now);
      step(now);
    });
  };

  const driverLat = driverPosition?.lat;
  const driverLng = driverPosition?.lng;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the position is compared by value.
  useEffect(() => {
    const change = glide.sync(
      driverLat === undefined || driverLng === undefined ? null : { lat: driverLat, lng: driverLng },
    );
    if (change === 'glide') runGlide();
    else if (change === 'removed') stopGlide();
    placeDriver();
  }, [driverLat, driverLng]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: placeDriver reads the latest icon and label itself.
  useEffect(() => {
    driverMarker.current?.remove();
    driverMarker.current = null;
    placeDriver();
  }, [icons.motor, driverLabel, readyMap, stage]);

  // Route fetch, considered at every render: once at the start, again while none is known (after a
  // pause when the last request failed) and whenever the first point has moved 200 m or more.
  useEffect(() => {
    if (stage < Stage.route) return;
    const key = routeCacheKey(waypoints);
    const state = {
      fetching: fetching.current,
      waypoints,
      hasRoute: routeNow.current !== null,
      lastOrigin: fetchOrigin.current,
      retryDelay: routeRetryDelay(key),
    };
    if (!shouldFetchRoute(state)) {
      if (state.retryDelay > 0 && !retryTimer.current && shouldFetchRoute({ ...state, retryDelay: 0 })) {
        retryTimer.current = setTimeout(() => {
          retryTimer.current = null;
          if (mounted.current) rebuild();
        }, timerDelayMs(state.retryDelay));
      }
      return;
    }
    const requested = waypoints;
    fetching.current = true;
    fetchOrigin.current = requested[0] ?? null;
    void routeRepositoryProvider()
      .getRoute(requested)
      .catch(() => null)
      .then((line) => {
        fetching.current = false;
        if (!line) noteRouteFailure(key);
        if (!mounted.current) return;
        if (line) {
          const mapped = line.map(toMapPosition);
          writeRouteCache(key, mapped);
          routeNow.current = mapped;
          setRoute(mapped);
        } else {
          rebuild();
        }
      });
  });

  // Camera fit: once per map, as soon as the map has a size and there are two points.
  useEffect(() => {
    if (readyMap) fitOnce(readyMap);
  });

  // The device's own location dot, only where the permission is already granted.
  useEffect(() => {
    const map = readyMap;
    if (!map || !myLocationEnabled) return;
    const dot = L.circleMarker([0, 0], {
      radius: 7,
      color: '#FFFFFF',
      weight: 2.5,
      fillColor: Palette.info,
      fillOpacity: 1,
      interactive: false,
    });
    let cancelled = false;
    let watchId: string | null = null;
    void (async () => {
      const permission = await Geolocation.checkPermissions().catch(() => null);
      if (cancelled || permission?.location !== 'granted') return;
      const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (pos) => {
        if (!pos || cancelled) return;
        dot.setLatLng([pos.coords.latitude, pos.coords.longitude]);
        if (!map.hasLayer(dot)) {
          dot.addTo(map);
          tag(dot, 'my-location');
        }
      }).catch(() => null);
      if (cancelled && id) void Geolocation.clearWatch({ id });
      else watchId = id;
    })();
    return () => {
      cancelled = true;
      if (watchId) void Geolocation.clearWatch({ id: watchId });
      dot.remove();
    };
  }, [readyMap, myLocationEnabled]);

  return (
    <div
      ref={containerRef}
      className={className}
      data-testid="route-tracking-map"
      style={{ width: '100%', height: '100%', background: Palette.page }}
    />
  );
}
