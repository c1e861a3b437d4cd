import type { CodeSplittingGroup } from 'rolldown';

/** The chunk of `root`'s modules and of all they import that no earlier stage has taken. */
function stage(name: string, root: RegExp, priority: number): CodeSplittingGroup {
  return { name, test: root, priority };
}

/*
 * The start-up's chunks, one a stage, in place of the dozens of small shared
 * chunks the bundler would make: each costs the page a preload link, which
 * the browser registers on the main thread while it parses the page, and a
 * request. The stages are evaluated in tasks of their own (src/start.ts),
 * and a chunk's modules are evaluated together, so no two stages share one.
 * An earlier stage has a higher priority, so that it keeps what later ones
 * import too. The entry keeps its own modules; the backends go together, as
 * they share most of their code and the first tap needs one of them; the
 * first dialog's code is fetched with the page. What the start-up does not
 * need (the scale screen, the workbench panel) keeps the bundler's chunks.
 */
export const startUpChunks: CodeSplittingGroup[] = [
  { name: 'index', tags: ['$initial'], priority: 70 },
  stage('react-dom', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, 60),
  stage('shell_theme', /[\\/]src[\\/]quillon[\\/]shell_theme\.ts$/, 50),
  stage('quillon_widgets', /[\\/]src[\\/]quillon[\\/]quillon_widgets\.tsx$/, 40),
  stage('text_field', /[\\/]src[\\/]platform[\\/]toolkit[\\/]text_field\.tsx$/, 30),
  stage(
    'usb',
    /[\\/]src[\\/](platform[\\/]usb[\\/](simulated[\\/]bench|webusb[\\/]webusb_facility|web_serial[\\/]web_serial_facility)|workbench[\\/]log[\\/]record_session)\.ts$/,
    20,
  ),
  stage('alert_dialog', /[\\/]src[\\/]platform[\\/]toolkit[\\/]alert_dialog\.tsx$/, 10),
];
