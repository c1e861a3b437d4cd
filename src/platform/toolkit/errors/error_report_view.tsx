import { useListenable } from '../notifiers/use_listenable';
import { errorReport } from './error_report';
import { ErrorSnackbar } from './error_snackbar';

/** Shows the latest unhandled failure in a snackbar, until it is dismissed. */
export function ErrorReportView() {
  useListenable(errorReport);
  const latest = errorReport.latest;
  if (!latest) return null;
  return (
    <ErrorSnackbar
      key={latest.id}
      failure={latest}
      onDismiss={() => errorReport.dismiss(latest.id)}
    />
  );
}
