/** A touch as the responder hands it out, in page coordinates. */
export type PagePoint = { pageX: number; pageY: number };

/** The part of a responder event and its gesture state that the garden reads. */
export type GardenTouch = {
  touches: readonly PagePoint[];
  pageX: number;
  pageY: number;
  /** The touch position within the view. */
  locationX: number;
  locationY: number;
  /** Offsets accumulated since the touch start, in points. */
  dx: number;
  dy: number;
};

export type Orbit = { rotX: number; rotY: number; dist: number };

/** What the gestures drive: the orbit they change and the scene calls they make. */
export type GestureTarget = {
  orbit: Orbit;
  /** The view's laid-out size; a tap before the first layout picks nothing. */
  size: () => { width: number; height: number };
  distCeiling: () => number;
  setOrbit: (orbit: Orbit) => void;
  clearStop: () => void;
  tap: (x: number, y: number) => void;
};

export const TAP_SLOP = 8;
export const TAP_MS = 250;
const ORBIT_Y_PER_POINT = 0.013;
const ORBIT_X_PER_POINT = 0.007;
const ZOOM_PER_POINT = 0.04;
export const MIN_ROT_X = 0.05;
export const MAX_ROT_X = 0.8;
export const MIN_DIST = 5;

export function pinchDistance(touches: readonly PagePoint[]): number | null {
  if (touches.length < 2) return null;
  return Math.hypot(touches[1].pageX - touches[0].pageX, touches[1].pageY - touches[0].pageY);
}

export function isTap(dx: number, dy: number, heldMs: number): boolean {
  return Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP && heldMs <= TAP_MS;
}

export function orbitBy(orbit: Orbit, a: number, b: number): Orbit {
  return { ...orbit, rotY: orbit.rotY + a * ORBIT_Y_PER_POINT, rotX: Math.min(MAX_ROT_X, Math.max(MIN_ROT_X, orbit.rotX + b * ORBIT_X_PER_POINT)) };
}

export function zoomBy(orbit: Orbit, z: number, distCeiling: number): Orbit {
  return { ...orbit, dist: Math.min(distCeiling, Math.max(MIN_DIST, orbit.dist - z * ZOOM_PER_POINT)) };
}

/** A release point within a view of width × height, in normalised device coordinates (y up). */
export function toDeviceCoords(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: (x / width) * 2 - 1, y: -((y / height) * 2 - 1) };
}

/**
 * The touch handling of one garden view: a drag orbits, two fingers pinch, a short still touch taps.
 * Its state lives here, outside anything the view draws, so a touch never redraws the view.
 */
export function createGardenGestures(target: GestureTarget, now: () => number = Date.now) {
  let lastPinch: number | null = null;
  let touchStart: { pageX: number; pageY: number; at: number } | null = null;
  let lastDx = 0;
  let lastDy = 0;

  const apply = (orbit: Orbit) => {
    target.orbit = orbit;
    target.setOrbit(orbit);
  };


  return {
    start(touch: GardenTouch) {
      touchStart = { pageX: touch.pageX, pageY: touch.pageY, at: now() };
      lastPinch = pinchDistance(touch.touches);
      lastDx = 0;
      lastDy = 0;
      target.clearStop();
    },
    move(touch: GardenTouch) {
      const distance = pinchDistance(touch.touches);
      if (distance !== null && lastPinch !== null) {
        apply(zoomBy(target.orbit, distance - lastPinch, target.distCeiling()));
        lastPinch = distance;
        return;
      }
      // the move on which a second finger lands still orbits; zooming starts with the next one
      lastPinch = distance;
      apply(orbitBy(target.orbit, touch.dx - lastDx, touch.dy - lastDy));
      lastDx = touch.dx;
      lastDy = touch.dy;
    },
    end(touch: GardenTouch) {
      lastDx = 0;
      lastDy = 0;
      lastPinch = null;
      const started = touchStart;
      touchStart = null;
      if (!started || !isTap(touch.dx, touch.dy, now() - started.at)) return;
      const { width, height } = target.size();
      if (width <= 0 || height <= 0) return;
      const point = toDeviceCoords(touch.locationX, touch.locationY, width, height);
      target.tap(point.x, point.y);
    },
    cancel() {
      lastDx = 0;
      lastDy = 0;
      lastPinch = null;
      touchStart = null;
    },
  };
}

export type GardenGestures = ReturnType<typeof createGardenGestures>;
