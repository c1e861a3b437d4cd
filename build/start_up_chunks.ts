import type { CodeSplittingGroup } from 'rolldown';

/*
 * The start-up's chunks, one a stage, in place of the dozens of small shared
 * chunks the bundler would make: each costs the page a preload link, which
 * the browser registers on the main thread while it parses the page, and a
 * request. The stages are evaluated in tasks of their own (src/start.ts),
 * and a chunk's modules are evaluated together, so no two stages share one.
 * A stage's chunk holds the modules its test matches and all they import
 * that no earlier stage has taken: an earlier stage has a higher priority.
 * The entry keeps its own modules; React is a stage of its own; the app's
 * start takes the screens, their widgets and the dialogs, which the first
 * tap needs; the backends go together, with their rooms' faces, as they
 * share most of their code and the first tap needs one of them. What the
 * start-up does not need (the scale screen, the workbench panel and its
 * theme) keeps the bundler's chunks.
 */
export const startUpChunks: CodeSplittingGroup[] = [
  { name: 'index', tags: ['$initial'], priority: 70 },
  {
    name: 'react-dom',
    test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
    priority: 60,
  },
  { name: 'main', test: /[\\/]src[\\/]main\.tsx$/, priority: 50 },
  {
    name: 'usb',
    test: /[\\/]src[\\/](platform[\\/]usb[\\/](simulated[\\/](bench|index)|webusb[\\/](webusb_facility|index)|web_serial[\\/](web_serial_facility|index))|workbench[\\/]log[\\/]record_session)\.ts$/,
    priority: 20,
  },
];
