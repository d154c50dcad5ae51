/** The native drawing surface always hands out a context; whether it works shows when the scene is made. */
export function canMakeGardenGL(): boolean {
  return true;
}
