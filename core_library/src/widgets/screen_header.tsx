/*
 * Draws a title as the h1 with an optional subtitle; an empty subtitle string still renders its
 * paragraph.
 */
import './widgets.css';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
}

export function ScreenHeader({ title, subtitle }: ScreenHeaderProps) {
  return (
    <header className="movra-screen-header">
      <h1 className="movra-screen-header__title">{title}</h1>
      {subtitle != null && <p className="movra-screen-header__subtitle">{subtitle}</p>}
    </header>
  );
}
