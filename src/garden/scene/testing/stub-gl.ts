/**
 * A WebGL 2 context that draws nothing, for the scene's tests: the renderer finds what it asks of a
 * context, every object it makes is a fresh record, and `frames` counts the frames presented.
 */
export type StubGL = WebGL2RenderingContext & { endFrameEXP: () => void; frames: number };

/**
 * Matches names in capitals, digits and underscores that begin with a letter, as WebGL spells its
 * constants: `TEXTURE_2D` passes, `createTexture` does not.
 */
const CONSTANT = /^[A-Z][A-Z0-9_]*$/;

export function stubGL(width = 390, height = 500): StubGL {
  const constants = new Map<string, number>();
  const constant = (name: string) => {
    // Numbers are handed out in the order names are first asked for: the first gets 0x8000, the
    // second 0x8001. A repeated name gets its old number back, so comparing a parameter with
    // `constant('VERSION')` works although the values are not WebGL's own.
    if (!constants.has(name)) constants.set(name, 0x8000 + constants.size);
    return constants.get(name)!;
  };
  const state = { frames: 0 };
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    getParameter: (name) => {
      if (name === constant('VERSION')) return 'WebGL 2.0';
      if (name === constant('SHADING_LANGUAGE_VERSION')) return 'WebGL GLSL ES 3.00';
      if (name === constant('VIEWPORT') || name === constant('SCISSOR_BOX')) return new Int32Array([0, 0, width, height]);
      // Any other query, a size limit included, reads as 16.
      return 16;
    },
    getContextAttributes: () => ({ alpha: false, antialias: false, depth: true, stencil: false, premultipliedAlpha: true }),
    getExtension: () => null,
    getSupportedExtensions: () => [],
    getShaderPrecisionFormat: () => ({ precision: 23, rangeMin: 127, rangeMax: 127 }),
    getShaderParameter: () => true,
    // Only the link status is true. A count such as `ACTIVE_UNIFORMS` comes back false, which a
    // loop bound treats as zero.
    getProgramParameter: (_program, name) => name === constant('LINK_STATUS'),
    getShaderInfoLog: () => '',
    getProgramInfoLog: () => '',
    // -1 here and null below are WebGL's own answers for a name the program does not use.
    getAttribLocation: () => -1,
    getUniformLocation: () => null,
    checkFramebufferStatus: () => constant('FRAMEBUFFER_COMPLETE'),
    getError: () => 0,
    isContextLost: () => false,
    endFrameEXP: () => {
      state.frames += 1;
    },
  };
  const target = { drawingBufferWidth: width, drawingBufferHeight: height };
  return new Proxy(target, {
    // The order matters: `frames` is read live from `state`, and constants are recognised before
    // the catch-all at the end. That last line turns every other name into a function returning
    // undefined, so a draw call needs no entry in `answers`.
    get(own, property) {
      if (property === 'frames') return state.frames;
      if (typeof property !== 'string') return undefined;
      if (property in own) return own[property as keyof typeof own];
      if (CONSTANT.test(property)) return constant(property);
      if (property in answers) return answers[property];
      if (property.startsWith('create')) return () => ({});
      return () => undefined;
    },
  }) as unknown as StubGL;
}

type FrameCallback = (timeMs: number) => void;

/** The display's animation frames under the test's hand: `frame(t)` runs every request pending at time t. */
export function fakeFrameClock() {
  // Ids start at 1, so cancelling null or undefined, which becomes 0, removes nothing.
  let next = 1;
  const pending = new Map<number, FrameCallback>();
  const saved = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };
  globalThis.requestAnimationFrame = ((callback: FrameCallback) => {
    const id = next++;
    pending.set(id, callback);
    return id;
  }) as typeof requestAnimationFrame;
  globalThis.cancelAnimationFrame = (id?: number | null) => void pending.delete(id ?? 0);
  return {
    get pending() {
      return pending.size;
    },
    frame(timeMs: number) {
      // The list is copied and the map emptied before any callback runs. A callback that requests
      // another frame therefore waits for the next `frame` call; iterating the live map would
      // reach the new request too and never end for a render loop.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(timeMs);
    },
    restore() {
      // Puts back what was global when this clock was made, so nested clocks have to be restored
      // in reverse order.
      globalThis.requestAnimationFrame = saved.request;
      globalThis.cancelAnimationFrame = saved.cancel;
    },
  };
}
