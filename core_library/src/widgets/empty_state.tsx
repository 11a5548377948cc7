/*
 * Draws a placeholder with an icon, two texts and an optional action; the icon is hidden from
 * screen readers, so the texts must carry the meaning.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

export interface EmptyStateProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle: string;
  /** An optional button below the texts. */
  action?: ReactNode;
}

/**
 * Null or undefined leaves out the action's wrapper; other values, even false, still render it.
 */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <div className="movra-empty-state">
      <IonIcon icon={icon} className="movra-empty-state__icon" aria-hidden="true" />
      <div className="movra-empty-state__title">{title}</div>
      <div className="movra-empty-state__subtitle">{subtitle}</div>
      {action != null && <div className="movra-empty-state__action">{action}</div>}
    </div>
  );
}
