/*
 * Turns the latest scale search into a warning when it ended without a scale, and draws nothing
 * otherwise.
 */
import { scaleSearches } from '../../custom_code/usb/scale_search';
import { useListenable } from '../../platform/toolkit/notifiers/use_listenable';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import { scaleSearchProblem } from './device_doctor';
import { ProblemNote } from './problem_note';

/** Why the scale screen's latest search found no scale, while that is the news. */
export function ScaleSearchNote({ backend }: { backend: InstalledUsbBackend['name'] }) {
  useListenable(scaleSearches);
  const search = scaleSearches.latest;
  // Before the first search and after one that found its scale there is nothing to tell, so a
  // later success takes the note away.
  if (!search || search.found) return null;
  return (
    <ProblemNote
      problem={scaleSearchProblem(search, backend)}
      label="Scale not found"
      heading={<strong>The scale screen says "Dispositivo no encontrado."</strong>}
    />
  );
}
