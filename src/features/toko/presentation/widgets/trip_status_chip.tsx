import type { CSSProperties } from 'react';
import { tripStatusLook } from '../../domain/jastip_trip';
import './trip_status_chip.css';

/**
 * Chip texts that would miss 4.5:1 on their own 12% tint take a lighter tint of the same hue
 * (info, muted and error); the tint behind them keeps the status colour.
 */
const CHIP_TEXT: Readonly<Record<string, string>> = {
  '#3B82F6': '#60A5FA',
  '#7D89AC': '#9AA4C2',
  '#EF4444': '#F87171',
};

/** The status chip: the label in the status colour on a 12% tint; an unknown status in the secondary colour. */
export function TripStatusChip({ status }: { status: string }) {
  const look = tripStatusLook(status);
  const style = {
    '--chip-color': look.color === null ? 'var(--movra-text-secondary)' : (CHIP_TEXT[look.color] ?? look.color),
    '--chip-tint': look.color ?? 'var(--movra-muted)',
  } as CSSProperties;
  return (
    <span className="trip-status-chip" style={style} data-testid="trip-status-chip">
      {look.label}
    </span>
  );
}
