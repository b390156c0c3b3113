import { Suspense, lazy } from 'react';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { missingDataNoticeProvider } from './missing_data_notice_provider.ts';

// Fetched only for the few sessions that need it, never before the first screen.
const MissingDataDialog = lazy(() => import('./missing_data_dialog.tsx'));

/** Says, once, over the workspace that opens, that the organization's data is not on this device. */
export function MissingDataNotice() {
  const due = useWatch(missingDataNoticeProvider);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <MissingDataDialog />
    </Suspense>
  );
}
