import { scaleSearches } from '../../custom_code/usb/scale_search';
import { useListenable } from '../../platform/toolkit/notifiers/use_listenable';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { scaleSearchProblem } from './device_doctor';
import { ProblemNote } from './problem_note';

/** Why the scale screen's latest search found no scale, while that is the news. */
export function ScaleSearchNote({ backend }: { backend: InstalledUsbBackend['name'] }) {
  useListenable(scaleSearches);
  const { texts, failures } = useWorkbenchTexts();
  const said = texts.devices;
  const search = scaleSearches.latest;
  if (!search || search.found) return null;
  return (
    <ProblemNote
      problem={scaleSearchProblem(search, backend, said.checkTheScale, failures)}
      label={said.scaleNotFound}
      heading={
        <strong>
          {said.scaleScreenSays} "<span lang="es">Dispositivo no encontrado.</span>"
        </strong>
      }
    />
  );
}
