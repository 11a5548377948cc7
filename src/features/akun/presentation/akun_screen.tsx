import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { logOutOutline } from 'ionicons/icons';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { authProvider } from '@/features/auth';
import { profileProvider } from '@/shared/providers/profile_provider';
import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

const legalPages = [
  { title: 'Syarat & Ketentuan', path: '/akun/syarat' },
  { title: 'Kebijakan Privasi', path: '/akun/privasi' },
  { title: 'Tentang Movra', path: '/akun/tentang' },
];

export function AkunScreen() {
  const profile = useQuery(profileProvider());

  const logout = async () => {
    const answer = await rootNavigatorKey.showDialog({
      header: 'Keluar dari Movra Mitra?',
      message: 'Kamu akan dikembalikan ke halaman login. Order aktif tetap berjalan.',
      buttons: [
        { text: 'Batal', role: 'cancel', value: 'no' },
        { text: 'Keluar', role: 'destructive', value: 'yes' },
      ],
    });
    if (answer !== 'yes') return;
    await authProvider().logout();
    rootNavigatorKey.go('/login');
  };

  return (
    <PlaceholderPage title="Akun" backButton={false}>
      <h2>{profile.data?.nama ?? 'Memuat...'}</h2>
      <IonList lines="full">
        {legalPages.map((page) => (
          <IonItem key={page.path} button detail onClick={() => rootNavigatorKey.push(page.path)}>
            <IonLabel>{page.title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <IonButton expand="block" fill="outline" color="danger" onClick={() => void logout()}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Keluar
      </IonButton>
    </PlaceholderPage>
  );
}
