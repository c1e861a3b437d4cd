import { Suspense } from 'react';
import { preloadableComponent } from '../loading/preloadable_component';
import { useListenable } from '../notifiers/use_listenable';
import { errorReport } from './error_report';

const errorSnackbar = preloadableComponent(() => import('./error_snackbar'));
const ErrorSnackbar = errorSnackbar.Component;

/** Fetches the snackbar's code ahead of the first failure. */
export const preloadErrorReport = errorSnackbar.preload;

/** Shows the latest unhandled failure in a snackbar, until it is dismissed. */
export function ErrorReportView() {
  useListenable(errorReport);
  const latest = errorReport.latest;
  if (!latest) return null;
  return (
    <Suspense fallback={null}>
      <ErrorSnackbar
        key={latest.id}
        failure={latest}
        onDismiss={() => errorReport.dismiss(latest.id)}
      />
    </Suspense>
  );
}
