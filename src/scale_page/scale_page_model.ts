import { QuillonModel } from '../quillon/quillon_model';
import type { ScalePageWidgetProps } from './scale_page_widget';

/** The scale screen holds no controllers: nothing to start, nothing to release. */
export class ScalePageModel extends QuillonModel<ScalePageWidgetProps> {
  dispose(): void {}
}
