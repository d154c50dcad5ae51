/*
 * Shows a garden as a spinner, a list or a live GL surface, checked in that order. GardenSurface
 * ties React to one SurfaceDriver, which owns the scene and takes in the layout, the touches and
 * the GL context. After each commit an effect hands the driver the latest properties, and the
 * route's focus resumes or pauses the scene. A throw while mounting, a scene that cannot be made
 * and a lost context all end in `failed`, which swaps in the list.
 */
import { GLView, type ExpoWebGLRenderingContext } from 'expo-gl';
import { useFocusEffect } from 'expo-router';
import { Component, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, PanResponder, PixelRatio, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type PanResponderGestureState } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { GardenFocus, GardenGift, GardenLabel, GardenPerson, GardenPlant } from '../garden-types';
import { computeGardenSizing, getGardenQuality } from '../layout';
import { GardenScene, type GardenGL } from '../scene/garden-scene';
import { GardenFallback } from './garden-fallback';
import { createGardenGestures, type GardenTouch, type GestureTarget, type Orbit } from './gestures';
import { canMakeGardenGL } from './gl-support';
import { NameLabels } from './name-labels';
import { SURFACE_ATTRIBUTES } from './surface-attributes';

export type GardenScreenProps = {
  items: readonly GardenPlant[];
  people: readonly GardenPerson[];
  giveaways: readonly GardenGift[];
  stage: number;
  backgroundColor: string;
  interactive: boolean;
  hideNameLabels: boolean;
  loading?: boolean;
  focus?: GardenFocus;
  onPickPlant?: (id: string) => void;
  onPickPerson?: (username: string) => void;
  onPickGiveaway?: (id: string) => void;
  /**
   * When given, it receives the projected labels in place of this view's own name pills, which are
   * then not rendered.
   */
  onProjectPositions?: (labels: GardenLabel[]) => void;
};

const NO_LABELS: GardenLabel[] = [];
const SURFACE_GREEN = '#0d1f0d';

/** The garden view: one drawing surface, the one scene drawn into it, and the touches that steer it. */
export function GardenScreen(props: GardenScreenProps) {
  const t = useT();
  // The lazy initialiser asks once, on the first render. After that `failed` only ever turns true,
  // so the list stays until this component is mounted anew.
  const [failed, setFailed] = useState(() => !canMakeGardenGL());
  // Checked before `failed`, so a loading garden has neither surface nor list. Should loading come
  // back, the surface unmounts and its scene is disposed.
  if (props.loading) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: props.backgroundColor }]}>
        <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  if (failed) {
    return <GardenFallback items={props.items} people={props.people} giveaways={props.giveaways} interactive={props.interactive} onPickPlant={props.onPickPlant} onPickPerson={props.onPickPerson} onPickGiveaway={props.onPickGiveaway} />;
  }
  return (
    <SurfaceBoundary onFail={() => setFailed(true)}>
      <GardenSurface {...props} onFail={() => setFailed(true)} />
    </SurfaceBoundary>
  );
}

/** The browser's surface throws while it mounts when it gets no context at all; that is a fallback, not a crash. */
class SurfaceBoundary extends Component<{ onFail: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * Rendering null at once keeps the throwing child out of the tree until componentDidCatch has
   * told the parent.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFail();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Joins where the finger is, from the event, with how far it has come, from the gesture state, so
 * the gesture code needs nothing from React Native.
 */
const touchOf = (event: GestureResponderEvent, gesture: PanResponderGestureState): GardenTouch => ({
  touches: event.nativeEvent.touches,
  pageX: event.nativeEvent.pageX,
  pageY: event.nativeEvent.pageY,
  locationX: event.nativeEvent.locationX,
  locationY: event.nativeEvent.locationY,
  dx: gesture.dx,
  dy: gesture.dy,
});

/**
 * What one surface holds outside React's drawing: the scene, the laid-out size, the orbit and the
 * latest properties. Touches and frames change these without redrawing the view.
 */
class SurfaceDriver implements GestureTarget {
  /**
   * Null until a context arrives and again after drop(), hence the optional calls wherever it is
   * used.
   */
  scene: GardenScene | null = null;
  /**
   * The distance holds only until contextReady puts the sizing's initialDist in its place; the
   * angles are kept.
   */
  orbit: Orbit = { rotX: 0.35, rotY: 0.3, dist: 12 };
  private laidOut = { width: 0, height: 0 };
  private ceiling: number;
  private props: GardenScreenProps;
  private forgetLoss: (() => void) | null = null;
  private gone = false;
  /**
   * Field initialisers run before the constructor's body, so `this` is handed over before the
   * properties and ceiling are set. That works because createGardenGestures only keeps the
   * reference and reads it once a touch arrives.
   */
  readonly gestures = createGardenGestures(this);

  constructor(
    props: GardenScreenProps,
    private readonly showLabels: (labels: GardenLabel[]) => void,
    private readonly fail: () => void,
  ) {
    this.props = props;
    this.ceiling = computeGardenSizing(props.items.length, props.people.length).distCeiling;
  }

  update(props: GardenScreenProps, distCeiling: number) {
    this.props = props;
    this.ceiling = distCeiling;
  }

  size = () => this.laidOut;
  distCeiling = () => this.ceiling;
  /**
   * The gestures have already stored the new orbit on this object when they call this, so a turn
   * made with no scene is still remembered here.
   */
  setOrbit = ({ rotX, rotY, dist }: Orbit) => this.scene?.setOrbit(rotX, rotY, dist);
  clearStop = () => this.scene?.clearStop();
  tap = (x: number, y: number) => this.scene?.handleTap(x, y);

  /**
   * Layout and context may come in either order: the stored size serves a scene made later, and a
   * scene already there is resized.
   */
  layout(width: number, height: number) {
    this.laidOut = { width, height };
    this.scene?.setSize(width, height);
  }

  /** Made once per context, from the properties as they are now; a second context replaces the first scene. */
  contextReady = (gl: ExpoWebGLRenderingContext) => {
    if (this.gone) return;
    this.drop();
    const now = this.props;
    const pr = PixelRatio.get();
    // Without a layout yet, the size is worked out from the buffer: 1170 pixels at a ratio of 3
    // give 390 points.
    const width = this.laidOut.width > 0 ? this.laidOut.width : gl.drawingBufferWidth / pr;
    const height = this.laidOut.height > 0 ? this.laidOut.height : gl.drawingBufferHeight / pr;
    const sizing = computeGardenSizing(now.items.length, now.people.length);
    try {
      const scene = new GardenScene(gl as unknown as GardenGL, {
        items: now.items,
        people: now.people,
        giveaways: now.giveaways,
        sizing,
        stage: now.stage,
        backgroundColor: now.backgroundColor,
        interactive: now.interactive,
        hideNameLabels: now.hideNameLabels,
        onPickPlant: now.onPickPlant,
        onPickPerson: now.onPickPerson,
        onPickGiveaway: now.onPickGiveaway,
        // Looked up again at each call, so a changed callback takes effect on a running scene. The
        // pick callbacks above are those of the moment the scene was made.
        onProjectPositions: (labels) => (this.props.onProjectPositions ?? this.showLabels)(labels),
        width,
        height,
        pixelRatio: width > 0 ? gl.drawingBufferWidth / width : pr,
        quality: getGardenQuality(),
      });
      // Stored before the steps below, so that if one of them throws, the drop() in the catch can
      // dispose the scene.
      this.scene = scene;
      this.watchLoss(gl);
      // A replacement context keeps the angles the user had turned to, while the distance starts
      // afresh from the current counts.
      this.orbit = { ...this.orbit, dist: sizing.initialDist };
      this.setOrbit(this.orbit);
      scene.start();
    } catch {
      this.drop();
      this.fail();
    }
  };

  /** Only the browser's context can be lost under a running scene; its canvas says so. */
  private watchLoss(gl: ExpoWebGLRenderingContext) {
    const canvas = (gl as unknown as WebGL2RenderingContext).canvas;
    if (!canvas || !('addEventListener' in canvas)) return;
    const lost = () => {
      this.drop();
      this.fail();
    };
    canvas.addEventListener('webglcontextlost', lost);
    // removeEventListener needs the very function that was added, so the closure holds on to it.
    this.forgetLoss = () => canvas.removeEventListener('webglcontextlost', lost);
  }

  /**
   * Running it twice does no harm, as both fields are cleared after use. The listener goes first,
   * so nothing that disposing does to the context can be taken for a loss and reported through
   * fail().
   */
  private drop() {
    this.forgetLoss?.();
    this.forgetLoss = null;
    this.scene?.dispose();
    this.scene = null;
  }

  /** The view is gone: a context that turns up later makes nothing. */
  leave() {
    this.gone = true;
    this.drop();
  }

  /**
   * React's StrictMode runs an effect's cleanup and then the effect again in development, on the
   * same driver. Without this, `gone` would stay true and contextReady would refuse later
   * contexts.
   */
  arrive() {
    this.gone = false;
  }
}

function GardenSurface(props: GardenScreenProps & { onFail: () => void }) {
  const { items, people, focus = null, hideNameLabels, onProjectPositions, onFail } = props;
  const [labels, setLabels] = useState<GardenLabel[]>(NO_LABELS);
  // Made once and kept for the life of the view. It holds the first render's onFail, which stays
  // good because each later one calls the same state setter.
  const [driver] = useState(() => new SurfaceDriver(props, setLabels, onFail));
  const [responder] = useState(() =>
    PanResponder.create({
      // The touch is claimed from its start, because a tap can only be judged if the grant
      // recorded when it began.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event, gesture) => driver.gestures.start(touchOf(event, gesture)),
      onPanResponderMove: (event, gesture) => driver.gestures.move(touchOf(event, gesture)),
      onPanResponderRelease: (event, gesture) => driver.gestures.end(touchOf(event, gesture)),
      // Something else took the touch over, so it must not end as a tap.
      onPanResponderTerminate: () => driver.gestures.cancel(),
    }),
  );
  const distCeiling = useMemo(() => computeGardenSizing(items.length, people.length).distCeiling, [items.length, people.length]);

  // No dependency list, so it runs after every commit. Child effects run earlier, so a context
  // handed over while mounting comes before this first update; the constructor has already stored
  // the properties for that case.
  useEffect(() => {
    driver.update(props, distCeiling);
  });

  useEffect(() => {
    driver.arrive();
    return () => driver.leave();
  }, [driver]);

  useEffect(() => {
    driver.scene?.setFocus(focus);
  }, [driver, focus]);

  // useFocusEffect runs again whenever its callback changes, so without useCallback each render
  // would pause and resume the scene.
  useFocusEffect(
    useCallback(() => {
      driver.scene?.resume();
      return () => driver.scene?.pause();
    }, [driver]),
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => driver.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height), [driver]);

  return (
    <View testID="garden-view" style={[styles.fill, styles.surface]} onLayout={onLayout} {...responder.panHandlers}>
      <GLView {...SURFACE_ATTRIBUTES} style={styles.fill} onContextCreate={driver.contextReady} />
      {onProjectPositions ? null : <NameLabels labels={labels} hide={hideNameLabels} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  surface: { backgroundColor: SURFACE_GREEN, overflow: 'hidden' },
});
