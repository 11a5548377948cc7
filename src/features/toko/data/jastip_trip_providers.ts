import { dioProvider } from '@core/api/api_client';
import { queryOptions } from '@tanstack/react-query';
import { JastipTripRepository } from './jastip_trip_repository';

let repository: JastipTripRepository | null = null;

/** The one trip repository over the shared HTTP client. */
export function jastipTripRepositoryProvider(): JastipTripRepository {
  repository ??= new JastipTripRepository(dioProvider());
  return repository;
}

export function overrideJastipTripRepositoryForTesting(next: JastipTripRepository | null): void {
  repository = next;
}

// Every trip provider is kept alive and refetched only when a screen invalidates it.
const KEPT = { gcTime: Number.POSITIVE_INFINITY, staleTime: Number.POSITIVE_INFINITY } as const;

export const jastipTripsProvider = () =>
  queryOptions({
    queryKey: ['jastipTrips'] as const,
    queryFn: () => jastipTripRepositoryProvider().getTrips(),
    ...KEPT,
  });

/** The stores a trip can be opened for; read by the store picker, not watched. */
export const warungAktifProvider = () =>
  queryOptions({
    queryKey: ['warungAktif'] as const,
    queryFn: () => jastipTripRepositoryProvider().getWarungAktif(),
    ...KEPT,
  });

export const tripUsulanProvider = () =>
  queryOptions({
    queryKey: ['tripUsulan'] as const,
    queryFn: () => jastipTripRepositoryProvider().getUsulan(),
    ...KEPT,
  });

export const tripDetailProvider = (uuid: string) =>
  queryOptions({
    queryKey: ['tripDetail', uuid] as const,
    queryFn: () => jastipTripRepositoryProvider().getDetail(uuid),
    ...KEPT,
  });

export const tripBelanjaProvider = (uuid: string) =>
  queryOptions({
    queryKey: ['tripBelanja', uuid] as const,
    queryFn: () => jastipTripRepositoryProvider().getDaftarBelanja(uuid),
    ...KEPT,
  });

/** Keyed by the position and the trip: each position asked for is its own entry. */
export const tripAntarProvider = (key: { latitude: number; longitude: number; uuid: string }) =>
  queryOptions({
    queryKey: ['tripAntar', key.latitude, key.longitude, key.uuid] as const,
    queryFn: () => jastipTripRepositoryProvider().getDaftarAntar(key.uuid, key.latitude, key.longitude),
    ...KEPT,
  });
