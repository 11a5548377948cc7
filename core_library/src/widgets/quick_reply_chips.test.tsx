/*
 * Covers the two modes of the chips, toggling and sending, which are told apart by whether onSend
 * is passed. Each test taps chips by their accessible name and checks which callback got the text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { QuickReplyChips } from './quick_reply_chips';

const options = ['Ramah', 'Tepat waktu'];

describe('QuickReplyChips', () => {
  it('renders nothing for an empty option list', () => {
    const { container } = render(<QuickReplyChips options={[]} selected={new Set()} onToggle={vi.fn()} />);
    // Not even the row's wrapper may remain, as it could still take up space.
    expect(container.innerHTML).toBe('');
  });

  it('without a send action shows the selection and toggles the tapped text', () => {
    const onToggle = vi.fn();
    render(<QuickReplyChips options={options} selected={new Set(['Ramah'])} onToggle={onToggle} />);
    expect(screen.getByRole('button', { name: 'Ramah' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Tepat waktu' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Tepat waktu' }));
    // The tap only reports the text; the caller owns the set and has to pass a changed one back to
    // show a new selection.
    expect(onToggle).toHaveBeenCalledWith('Tepat waktu');
  });

  it('with a send action never shows a selection and sends instead of toggling', () => {
    const onToggle = vi.fn();
    const onSend = vi.fn();
    render(<QuickReplyChips options={options} selected={new Set(['Ramah'])} onToggle={onToggle} onSend={onSend} />);
    const chip = screen.getByRole('button', { name: 'Ramah' });
    // 'Ramah' is in `selected`, yet passing onSend overrides that.
    expect(chip.dataset.selected).toBe('false');
    fireEvent.click(chip);
    expect(onSend).toHaveBeenCalledWith('Ramah');
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('disabled chips do not react', () => {
    const onToggle = vi.fn();
    const onSend = vi.fn();
    const { rerender } = render(<QuickReplyChips options={options} onToggle={onToggle} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ramah' }));
    // onToggle is left out this time, so the second tap tests the disabled send mode.
    rerender(<QuickReplyChips options={options} onSend={onSend} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ramah' }));
    expect(onToggle).not.toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
  });
});
