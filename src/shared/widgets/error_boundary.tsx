import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { alertCircleOutline } from './first_load_icons';
import './error_boundary.css';

export interface ErrorBoundaryProps {
  /** Names the failing part in the console line, e.g. "KurirBoardScreen". */
  tag: string;
  /** A routed screen's fallback is a page of its own; a part of a screen (the map) gets a block. */
  variant?: 'page' | 'block';
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Coba Lagi" so the children mount afresh. */
  attempt: number;
}

/**
 * Keeps a failing screen or part from taking the app down: its place shows a small error view with
 * "Coba Lagi", the tabs and other pages stay usable, and the error goes to the console with the tag.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[${this.props.tag}] ${String(error)}`, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <ErrorBoundaryKey key={this.state.attempt}>{this.props.children}</ErrorBoundaryKey>;
    const view = (
      <div className="movra-centered error-view" role="alert">
        <IonIcon icon={alertCircleOutline} className="movra-centered__icon" aria-hidden="true" />
        <p className="error-view__title">Terjadi kesalahan</p>
        <p className="error-view__text">Bagian ini gagal ditampilkan.</p>
        <IonButton className="error-view__retry" onClick={this.retry}>
          Coba Lagi
        </IonButton>
      </div>
    );
    if (this.props.variant === 'block') return view;
    return (
      <IonPage>
        <IonContent>{view}</IonContent>
      </IonPage>
    );
  }
}

function ErrorBoundaryKey({ children }: { children: ReactNode }) {
  return children;
}
