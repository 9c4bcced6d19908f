// The settings sheet as a lazily loaded chunk: render it inside <Suspense>.
import { lazy } from 'react';

export const LazySettingsSheet = lazy(() => import('./settings-sheet'));
