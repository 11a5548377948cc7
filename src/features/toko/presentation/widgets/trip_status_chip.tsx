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

const MUTED = '#7D89AC';

/**
 * The status chip: the label in the status colour on a 12% tint. A status outside the five shows its own
 * text on the muted tint, in the secondary colour on the trip list and in the muted colour on the detail.
 */
export function TripStatusChip({
  status,
  unknownText = 'secondary',
}: {
  status: string;
  unknownText?: 'secondary' | 'muted';
}) {
  const look = tripStatusLook(status);
  const text = look.color ?? (unknownText === 'muted' ? MUTED : null);
  const style = {
    '--chip-color': text === null ? 'var(--movra-text-secondary)' : (CHIP_TEXT[text] ?? text),
    '--chip-tint': look.color ?? 'var(--movra-muted)',
  } as CSSProperties;
  return (
    <span className="trip-status-chip" style={style} data-testid="trip-status-chip" dir="auto">
      {look.label}
    </span>
  );
}
