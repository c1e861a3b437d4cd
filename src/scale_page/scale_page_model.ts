import { QuillonModel } from '../quillon/quillon_model';

/** The scale screen takes no parameters; its model and its widget share the type. */
export type ScalePageWidgetProps = Record<string, never>;

/** The scale screen holds no controllers: nothing to start, nothing to release. */
export class ScalePageModel extends QuillonModel<ScalePageWidgetProps> {
  dispose(): void {}
}
