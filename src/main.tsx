import '@/core/config/app_config';
import { createRoot } from 'react-dom/client';
import { MovraDriverApp } from './app';

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(<MovraDriverApp />);
}

main();
