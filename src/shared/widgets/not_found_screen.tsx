import { PlaceholderPage } from './placeholder_page';

/** The router's page for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <PlaceholderPage title="Halaman tidak ditemukan">
      <p className="not-found__location">{location}</p>
    </PlaceholderPage>
  );
}
