let answer: boolean | undefined;

/**
 * Whether this browser gives the WebGL 2 context the scene draws with. The drawing surface throws
 * from inside its own mounting when it gets none, so the garden asks first and shows its list instead.
 */
export function canMakeGardenGL(): boolean {
  if (answer === undefined) {
    const probe = document.createElement('canvas');
    const gl = probe.getContext('webgl2');
    answer = gl !== null;
    // the probe's context counts against the browser's few live contexts until it is given back
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
  return answer;
}
