/** The point the partner chose on the map picker, with its address. */
export interface MapPickerResult {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}
