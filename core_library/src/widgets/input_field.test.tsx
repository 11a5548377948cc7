/*
 * Checks which element the field picks, how it shows an error and how it filters typing. The real
 * Ionic elements are rendered, and their properties are read directly, since values such as the
 * error text are set on the element. Typing is imitated by setting the element's value and firing
 * Ionic's own input event.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { InputField, InputFilters } from './input_field';

setupIonicReact({ mode: 'md' });

/** A controlled field that records every value it is handed. */
function FilteredPhone({ seen }: { seen: string[] }) {
  // Holding the value in state closes the loop: the filtered text comes back as the value prop.
  const [v, setV] = useState('');
  return (
    <InputField
      label="Nomor HP"
      value={v}
      onChange={(next) => {
        seen.push(next);
        setV(next);
      }}
      filter={[InputFilters.digitsOnly, InputFilters.maxLength(4)]}
    />
  );
}

describe('InputField', () => {
  // Hidden text wins over the line count, so the first row asks for 3 lines and still gets a
  // single-line password input.
  it.each([
    [{ obscure: true, lines: 3 }, 'ion-input', 'password'],
    [{ obscure: false, lines: 3 }, 'ion-textarea', undefined],
    [{ obscure: false, lines: 1 }, 'ion-input', 'text'],
  ])('%j renders a %s', async (props, tag, type) => {
    const { container } = render(<InputField label="Password" value="" onChange={() => {}} {...props} />);
    // The text area's element loads on first use.
    const field = await waitFor(() => {
      const el = container.querySelector(tag) as (HTMLElement & { type?: string; rows?: number }) | null;
      expect(el).not.toBeNull();
      return el;
    });
    expect(container.querySelectorAll('ion-input, ion-textarea')).toHaveLength(1);
    // Only the text area row has no type, so its line count is checked instead.
    if (type) expect(field!.type).toBe(type);
    else expect(field!.rows).toBe(3);
  });

  it('shows the validator message under the field as an error', () => {
    const { container } = render(
      <InputField label="Nomor HP" value="08" onChange={() => {}} error="Nomor HP tidak valid" />,
    );
    const field = container.querySelector('ion-input') as HTMLElement & { errorText?: string };
    expect(field.errorText).toBe('Nomor HP tidak valid');
    expect(field.classList.contains('ion-invalid')).toBe(true);
  });

  it('passes edits through the filters before they reach the value', () => {
    const seen: string[] = [];
    const { container } = render(<FilteredPhone seen={seen} />);
    const field = container.querySelector('ion-input') as HTMLElement & { value?: string };
    // The element already holds the raw text when its event fires, so the field must write the
    // filtered text back.
    field.value = '08a12-345';
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: '08a12-345' } }));
    // Filters run in order: "08a12-345" becomes "0812345", then its first 4 characters, "0812".
    // The raw text never reaches onChange.
    expect(seen).toEqual(['0812']);
    expect(field.value).toBe('0812');
  });
});
