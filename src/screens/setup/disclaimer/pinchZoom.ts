export const MIN_SCALE = 1;
export const MAX_SCALE = 3;

function clamp(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * Text scale driven by a two-finger pinch: the scale follows the ratio of the fingers' distance
 * to their distance when the pinch began, within 1× and 3×.
 */
export class PinchZoom {
  scale = MIN_SCALE;
  private startDistance = 0;
  private startScale = MIN_SCALE;

  begin(distance: number): void {
    this.startDistance = distance;
    this.startScale = this.scale;
  }

  /** Gives the new scale; a pinch that never began changes nothing. */
  move(distance: number): number {
    if (this.startDistance > 0 && distance > 0) this.scale = clamp((this.startScale * distance) / this.startDistance);
    return this.scale;
  }

  end(): void {
    this.startDistance = 0;
  }
}
