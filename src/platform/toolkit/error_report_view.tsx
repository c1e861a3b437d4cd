import { lazy, Suspense } from 'react';
import { errorReport } from './error_report';
import { useListenable } from './use_listenable';

const loadErrorSnackbar = () => import('./error_snackbar');
const ErrorSnackbar = lazy(loadErrorSnackbar);

/** Fetches the snackbar's code ahead of the first failure. */
export function preloadErrorReport(): Promise<unknown> {
  return loadErrorSnackbar();
}

/** Shows the latest unhandled failure in a snackbar at the bottom of the screen. */
export function ErrorReportView() {
  useListenable(errorReport);
  const latest = errorReport.latest;
  if (!latest) return null;
  return (
    <Suspense fallback={null}>
      <ErrorSnackbar
        key={latest.id}
        message={latest.message}
        {...(latest.advice !== undefined && { advice: latest.advice })}
        onDismiss={() => errorReport.dismiss(latest.id)}
      />
    </Suspense>
  );
}
