import type { MovraDateTime } from '@core/models/json_readers';
import { ageChangesAt } from '@core/utils/clock_readings';
import { useReadAgainAt } from '@/shared/hooks/use_read_again_at';

/** The whole milliseconds from which an age read to the microsecond has reached them all. */
export const sinceMsOf = (moment: MovraDateTime) => Math.ceil(moment.microsecondsSinceEpoch / 1000);

/** An age against the clock ("5 menit lalu"), read again each time it can change. */
export function AgoText({
  moment,
  format,
  className,
}: {
  moment: MovraDateTime;
  format: (moment: MovraDateTime) => string;
  className?: string;
}) {
  useReadAgainAt(ageChangesAt(sinceMsOf(moment)));
  return <span className={className}>{format(moment)}</span>;
}
