import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './platform/logger';
import { setupLocator } from './providers/getitlocator';

export function MyApp() {
  return <main className="app-root" />;
}

export function main(): void {
  logger.i('Starting');
  setupLocator();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render the app into');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
