/** The one dark palette of the app. */
export const Palette = {
  page: '#0C111D',
  surface: '#161C2E',
  outline: '#303A57',
  text: '#F2F4FC',
  textSecondary: '#B7C0DD',
  muted: '#7D89AC',
  brand: '#23348F',
  gold: '#E8B931',
  success: '#10B981',
  error: '#EF4444',
  warning: '#F59E0B',
  info: '#3B82F6',
} as const;
