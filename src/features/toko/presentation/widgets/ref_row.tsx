import './kirim_ongkir_sheet.css';

/** One reference figure in an ongkir sheet: a label and its value. */
export function RefRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ongkir-sheet__ref-row">
      <span className="ongkir-sheet__ref-label">{label}</span>
      <span className="ongkir-sheet__ref-value">{value}</span>
    </div>
  );
}
