/** Addresses the core library needs; the app fills them from its settings before the first request. */
export interface CoreSettingsValues {
  apiBaseUrl: string;
  routingUrl: string;
  tileUrl: string;
  /** The tile provider's credit line (plain text); empty hides it. */
  tileAttribution: string;
}

export const CoreSettings: CoreSettingsValues = {
  apiBaseUrl: 'http://127.0.0.1:8787/api',
  routingUrl: 'http://127.0.0.1:8788',
  tileUrl: 'http://127.0.0.1:8788/tiles/{z}/{x}/{y}.png',
  tileAttribution: '',
};

export function configureCore(values: Partial<CoreSettingsValues>): void {
  Object.assign(CoreSettings, values);
}
