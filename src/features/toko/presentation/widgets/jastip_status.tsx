import { Palette } from '@core/theme/palette';
import type { CSSProperties } from 'react';
import { _isTerminal } from '../../domain/jastip_status';
import './jastip_status.css';

/** A status word's label and colour. */
export interface JastipStatusLook {
  readonly label: string;
  readonly color: string;
}

const UNDER_WAY_WORDS = ['kirim', 'proses', 'ambil', 'terima', 'antar'];

/** The trimmed word with "_" as blanks and its first character upper-cased (SEPAKAT stays SEPAKAT). */
function _titleCase(status: string): string {
  const text = status.trim().replaceAll('_', ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The label and colour of a server status word, as the order lists and the detail show it. */
export function jastipStatusLook(status: string): JastipStatusLook {
  const s = status.trim().toLowerCase();
  if (s === '') return { label: '—', color: Palette.textSecondary };
  const label = _titleCase(status);
  if (s.includes('selesai')) return { label, color: Palette.success };
  if (_isTerminal(s)) return { label, color: Palette.error };
  if (UNDER_WAY_WORDS.some((w) => s.includes(w))) return { label, color: Palette.info };
  return { label, color: Palette.warning };
}

/** The status pill: a dot and the label in the look's colour on a 12% tint of it. */
export function JastipStatusBadge({ status }: { status: string }) {
  const look = jastipStatusLook(status);
  return (
    <span
      className="jastip-status-badge"
      style={{ '--status-color': look.color } as CSSProperties}
      data-testid="jastip-status-badge"
    >
      <span className="jastip-status-badge__dot" aria-hidden="true" />
      {look.label}
    </span>
  );
}
