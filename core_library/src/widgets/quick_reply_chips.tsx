import './widgets.css';

export interface QuickReplyChipsProps {
  options: readonly string[];
  selected?: ReadonlySet<string>;
  /** Toggle mode: called with the tapped text when there is no send action. */
  onToggle?: (option: string) => void;
  /** Send mode: called with the tapped text; the chips never show a selection. */
  onSend?: (option: string) => void;
  enabled?: boolean;
}

const noSelection: ReadonlySet<string> = new Set();

/** Short ready-made texts as a wrapping row of chips. */
export function QuickReplyChips({
  options,
  selected = noSelection,
  onToggle,
  onSend,
  enabled = true,
}: QuickReplyChipsProps) {
  if (options.length === 0) return null;

  const tap = (option: string) => {
    if (!enabled) return;
    if (onSend) onSend(option);
    else onToggle?.(option);
  };

  return (
    <div className="movra-quick-replies">
      {options.map((option) => {
        const isSelected = !onSend && selected.has(option);
        return (
          <button
            key={option}
            type="button"
            className="movra-quick-reply"
            data-selected={isSelected}
            aria-pressed={onSend ? undefined : isSelected}
            disabled={!enabled}
            onClick={() => tap(option)}
          >
            {option}
          </button>
        );
      })}
    </div>
  );
}
