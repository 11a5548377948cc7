/*
 * Checks the fee stepper at two levels. A table drives the pure step function through amounts on
 * and off the thousand grid, with and without a cap; the rendered control is then checked for its
 * texts and for the amounts its buttons send.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TawarOngkirStepper, tawarOngkirSteps } from './tawar_ongkir_stepper';

describe('tawarOngkirSteps', () => {
  // The capped rows cover the edges: from 5000 a cap of 5500 shortens the step to 5500, and a cap
  // of 800 below the value 1000 leaves plus null instead of stepping down. From 25000 over a cap
  // of 20000, minus goes to 24000, not straight to the cap.
  it.each<[number, number | null, number | null, number | null, boolean]>([
    // value, cap, plus, minus, at cap
    [5000, null, 6000, 4000, false],
    [5500, null, 6000, 5000, false],
    [1500, null, 2000, 1000, false],
    [1000, null, 2000, null, false],
    [999, null, 1000, null, false],
    [0, null, 1000, null, false],
    [7500, null, 8000, 7000, false],
    [5000, 5500, 5500, 4000, false],
    [5500, 5500, null, 5000, true],
    [1000, 800, null, null, true],
    [25000, 20000, null, 24000, true],
    [2000, 2000, null, 1000, true],
  ])('%d with cap %j: plus %j, minus %j, at cap %s', (value, cap, next, prev, atCap) => {
    expect(tawarOngkirSteps(value, cap)).toEqual({ next, prev, atCap });
  });
});

describe('TawarOngkirStepper', () => {
  // The spy does not feed the new amount back, so the control keeps its first value however often
  // it is clicked.
  const renderStepper = (value: number, tarif: number, maks: number | null = null) => {
    const onChanged = vi.fn();
    render(<TawarOngkirStepper value={value} tarif={tarif} maks={maks} onChanged={onChanged} />);
    return onChanged;
  };

  it.each<[number, number, string]>([
    [7500, 7500, 'sama dengan tarif pelanggan'],
    [9000, 7500, '+Rp 1.500 dari tarif'],
    [6000, 7500, '\u2212Rp 1.500 dari tarif'],
  ])('value %d against tariff %d reads %s', (value, tarif, line) => {
    renderStepper(value, tarif);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each<[number | null, number, string]>([
    [null, 5000, 'Ketuk \u2212/+ per Rp 1.000'],
    [20000, 5000, 'Ketuk \u2212/+ per Rp 1.000 · maks Rp 20.000'],
    [20000, 20000, 'Sudah batas tertinggi (Rp 20.000)'],
    [800, 1000, 'Sudah batas tertinggi (Rp 800)'],
  ])('hint with cap %j at %d: %s', (maks, value, hint) => {
    // The value doubles as the tariff, which keeps the reset button out of the footer.
    renderStepper(value, value, maks);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('sends the steps and leaves a disabled button inert', () => {
    const onChanged = renderStepper(1000, 1000, 1500);
    fireEvent.click(screen.getByLabelText('Tambah ongkir'));
    fireEvent.click(screen.getByLabelText('Kurangi ongkir'));
    // Plus from 1000 stops at the cap of 1500. The click on minus adds no call, because 1000 is
    // the lowest amount.
    expect(onChanged.mock.calls).toEqual([[1500]]);
    expect((screen.getByLabelText('Kurangi ongkir') as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Pakai tarif" shows only off the tariff and sends it, at least 1.000, above the cap too', () => {
    // The tariff of 25000 lies above the cap of 20000 and is still sent unchanged.
    const onChanged = renderStepper(20000, 25000, 20000);
    fireEvent.click(screen.getByText('Pakai tarif'));
    expect(onChanged).toHaveBeenCalledWith(25000);
  });

  it('"Pakai tarif" with a tariff below 1.000 sends 1.000, and is hidden on the tariff', () => {
    const onChanged = renderStepper(3000, 500);
    fireEvent.click(screen.getByText('Pakai tarif'));
    expect(onChanged).toHaveBeenCalledWith(1000);
    // The first control stays in the document, so exactly one match below means that this second
    // one, standing on its tariff, shows no button.
    render(<TawarOngkirStepper value={500} tarif={500} onChanged={vi.fn()} />);
    expect(screen.getAllByText('Pakai tarif')).toHaveLength(1);
  });
});
