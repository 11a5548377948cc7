import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { bicycle, person, receipt, wallet } from './first_load_icons';
import './mitra_bottom_nav.css';

export interface MitraTabItem {
  readonly tab: string;
  readonly icon: string;
  readonly label: string;
  /** The branch's initial location. */
  readonly location: string;
}

export const mitraTabItems: readonly MitraTabItem[] = [
  { tab: 'kurir', icon: bicycle, label: 'Kurir', location: '/jastip/kurir' },
  { tab: 'order', icon: receipt, label: 'Order', location: '/jastip/order' },
  { tab: 'saldo', icon: wallet, label: 'Saldo', location: '/jastip/saldo' },
  { tab: 'akun', icon: person, label: 'Akun', location: '/jastip/akun' },
];

export interface MitraBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly MitraTabItem[];
}

/** The shell's bottom bar: four equal buttons on the surface colour with rounded top corners. */
export function MitraBottomNav({ currentIndex, onTap, items }: MitraBottomNavProps) {
  return (
    <IonTabBar slot="bottom" className="mitra-bottom-nav">
      {items.map((item, i) => (
        <_NavButton
          key={item.tab}
          tab={item.tab}
          href={item.location}
          icon={item.icon}
          label={item.label}
          selected={i === currentIndex}
          onTap={() => onTap(i)}
        />
      ))}
    </IonTabBar>
  );
}

interface NavButtonProps {
  tab: string;
  href: string;
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Given by the tab bar: switches or resets the tab. */
  onClick?: (event: CustomEvent) => void;
}

/** One tab: the icon in a pill over its label; the tab bar does the switching. */
function _NavButton({ tab, href, icon, label, selected, onTap, onClick }: NavButtonProps) {
  return (
    <IonTabButton
      tab={tab}
      href={href}
      className={selected ? 'mitra-nav-button mitra-nav-button--selected' : 'mitra-nav-button'}
      onClick={(event: CustomEvent) => {
        onTap();
        onClick?.(event);
      }}
    >
      <span className="mitra-nav-button__pill">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <IonLabel className="mitra-nav-button__label">{label}</IonLabel>
    </IonTabButton>
  );
}
// The tab bar takes its buttons from its direct children.
_NavButton.isTabButton = true;
