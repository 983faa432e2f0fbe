import type { CameraSettings } from '../../domain/model/camera_settings';
import type { CameraDescription } from '../../platform/camera/camera_description';
import type { CameraPoint } from '../../platform/camera/camera_service';

export interface CameraStateFields {
  readonly cameras: readonly CameraDescription[];
  readonly settings: CameraSettings;
  readonly isSlidingZoom?: boolean;
  readonly focusPoint?: CameraPoint;
  readonly isShowingFocusPoint?: boolean;
  readonly isShooting?: boolean;
}

const noFocusPoint: CameraPoint = Object.freeze({ x: 0, y: 0 });

/**
 * A snapshot of the camera. It has no value equality on purpose: every published snapshot counts as
 * a change. The four view fields take their defaults unless the publishing operation sets them, so
 * any other snapshot hides the focus mark, ends the sliding zoom look and shows no countdown.
 */
export class CameraState {
  readonly cameras: readonly CameraDescription[];
  readonly settings: CameraSettings;
  readonly isSlidingZoom: boolean;
  readonly focusPoint: CameraPoint;
  readonly isShowingFocusPoint: boolean;
  readonly isShooting: boolean;

  constructor(fields: CameraStateFields) {
    this.cameras = fields.cameras;
    this.settings = fields.settings;
    this.isSlidingZoom = fields.isSlidingZoom ?? false;
    this.focusPoint = fields.focusPoint ?? noFocusPoint;
    this.isShowingFocusPoint = fields.isShowingFocusPoint ?? false;
    this.isShooting = fields.isShooting ?? false;
  }

  /** Whether the view draws the focus mark: a point of exactly (0, 0) shows none. */
  get isFocusMarkVisible(): boolean {
    return this.isShowingFocusPoint && !(this.focusPoint.x === 0 && this.focusPoint.y === 0);
  }
}
