/*
 * Draws the known languages as a native select and hands the picked one to the shared language
 * choice.
 */
import TextField from '@mui/material/TextField';
import { LANGUAGES, type Language } from '../../platform/language/language';
import { languageChoice } from './language_choice';
import { useWorkbenchTexts } from './use_workbench_texts';

/** Each language by its own name, in itself. */
const NAMES: Readonly<Record<Language, string>> = { en: 'English', es: 'Español' };

/** The workbench's language, as the system's own select. */
export function LanguageSwitch() {
  // This is the language spoken now, so after Español is picked the select stays on English until
  // the Spanish texts have arrived.
  const { language, texts } = useWorkbenchTexts();
  return (
    <TextField
      select
      value={language}
      onChange={(event) => {
        // The event carries a plain string; the lookup turns it into a Language, and a value
        // outside the list changes nothing.
        const chosen = LANGUAGES.find((option) => option === event.target.value);
        if (chosen) void languageChoice.choose(chosen);
      }}
      slotProps={{ select: { native: true }, htmlInput: { 'aria-label': texts.panel.language } }}
      sx={{ minWidth: 104 }}
    >
      {LANGUAGES.map((option) => (
        <option key={option} value={option} lang={option}>
          {NAMES[option]}
        </option>
      ))}
    </TextField>
  );
}
