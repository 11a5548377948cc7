/*
 * Renders the proposals screen against a fake repository to check that a right-to-left place name
 * stays separate from the Indonesian text around it, and that an absurd interest count does not
 * reach the page as "Infinity".
 */
import { queryClient } from '@core/providers/query_client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { overrideJastipTripRepositoryForTesting } from '../data/jastip_trip_providers';
import type { JastipTripRepository } from '../data/jastip_trip_repository';
import { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { TripUsulanScreen } from './trip_usulan_screen';

setupIonicReact({ mode: 'md' });

function withProposals(json: Record<string, unknown>[]) {
  overrideJastipTripRepositoryForTesting({
    // Going through fromJson tests the parsing together with the screen.
    getUsulan: async () => json.map(JastipTripUsulan.fromJson),
  } as unknown as JastipTripRepository);
}

const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <TripUsulanScreen />
      </IonApp>
    </QueryClientProvider>,
  );

describe('TripUsulanScreen', () => {
  afterEach(() => {
    overrideJastipTripRepositoryForTesting(null);
    queryClient.clear();
  });

  it('keeps a right-to-left area name apart from "Antar ke"', async () => {
    // JSON.parse turns 1e999 into Infinity, so a reply in valid JSON can carry such a count.
    withProposals([
      { uuid: 'u-1', tujuan_nama: 'שוק הכרמל', area_antar_label: 'מרכז העיר', peminat: JSON.parse('1e999') },
    ]);
    show();
    const area = await screen.findByText('מרכז העיר');
    // The match is the bdi itself, which shows that "Antar ke" lies outside it.
    expect(area.tagName).toBe('BDI');
    expect(screen.getByText('שוק הכרמל').getAttribute('dir')).toBe('auto');
    expect(screen.queryByText('Infinity')).toBeNull();
  });
});
