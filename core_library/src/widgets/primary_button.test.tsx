/*
 * Presses the button through its ion-button element in the normal and busy states and counts the
 * calls of its action.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { PrimaryButton } from './primary_button';

setupIonicReact({ mode: 'md' });

describe('PrimaryButton', () => {
  it('runs its action when pressed and shows the label', () => {
    const onPress = vi.fn();
    const { container } = render(<PrimaryButton label="Masuk" onPress={onPress} />);
    expect(screen.getByText('Masuk')).toBeTruthy();
    fireEvent.click(container.querySelector('ion-button')!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while busy and shows a spinner instead of the label', () => {
    const onPress = vi.fn();
    const { container, rerender } = render(<PrimaryButton label="Masuk" onPress={onPress} />);
    const button = container.querySelector('ion-button')!;
    fireEvent.click(button);
    rerender(<PrimaryButton label="Masuk" onPress={onPress} busy />);
    // The event is dispatched straight on the element, and the count must stay at the 1 from
    // before busy.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // While busy the label survives only as the spinner's aria-label, which a text query does not
    // see.
    expect(screen.queryByText('Masuk')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Leaving out `busy` falls back to false, and the same element must work again.
    rerender(<PrimaryButton label="Masuk" onPress={onPress} />);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
