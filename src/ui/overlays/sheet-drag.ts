/** Beyond this downward drag (points) a released sheet closes. */
const SHEET_DISMISS_DISTANCE = 90;
/** Beyond this downward release speed (points per millisecond) a flicked sheet closes, however short the drag. */
const SHEET_DISMISS_VELOCITY = 0.55;
/** How far the panel slides out when it has not been measured yet. */
export const SHEET_UNMEASURED_HEIGHT = 600;
export const SHEET_SLIDE_OUT_MS = 180;

export function shouldDismissSheet(dy: number, vy: number): boolean {
  return dy > SHEET_DISMISS_DISTANCE || vy > SHEET_DISMISS_VELOCITY;
}
