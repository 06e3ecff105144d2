/*
 * Turns pointer events into a text scale: it remembers where each pressed pointer is, passes the
 * distance between them to a PinchZoom while exactly two are down, and copies the result into the
 * `scale` ref.
 */
import { ref, type Ref } from 'vue';
import { PinchZoom } from './pinchZoom';

/** Pointer handlers for an element whose text scale follows a two-finger pinch. */
export function useTextZoom(): {
  scale: Ref<number>;
  handlers: Record<'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', (event: PointerEvent) => void>;
} {
  const zoom = new PinchZoom();
  const scale = ref(zoom.scale);
  const pointers = new Map<number, { x: number; y: number }>();

  const spread = (): number => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const release = (event: PointerEvent): void => {
    pointers.delete(event.pointerId);
    if (pointers.size < 2) zoom.end();
  };

  return {
    scale,
    handlers: {
      pointerdown(event) {
        pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.size === 2) zoom.begin(spread());
      },
      pointermove(event) {
        // A mouse also sends moves with no button pressed; only pointers recorded by pointerdown
        // may count as fingers.
        if (!pointers.has(event.pointerId)) return;
        pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.size === 2) scale.value = zoom.move(spread());
      },
      pointerup: release,
      pointercancel: release,
    },
  };
}
