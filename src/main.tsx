// Application entry: loads the shipped building and shows what it holds.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildingSummary } from './ui/building-summary';
import { loadBuildingData } from './ui/load-building-data';
import { registerServiceWorker } from './platform/service-worker';

registerServiceWorker();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BuildingSummary load={loadBuildingData} />
  </StrictMode>,
);
