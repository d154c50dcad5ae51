/*
 * Fills the login background with photos that cross-fade under a cream scrim. A timer asks
 * `nextCarouselFrame` for the next frame, and one animated value drives the opacity of both layers
 * in opposite directions. The photo order is drawn once per mount.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme';
import { FIRST_CAROUSEL_FRAME, nextCarouselFrame, shuffled, type CarouselFrame } from './login-carousel-order';

/**
 * Each path is written out because Metro resolves `require` calls for assets from literal strings
 * while bundling.
 */
const PHOTOS = [
  require('../../assets/login/book.jpg'),
  require('../../assets/login/camera.jpg'),
  require('../../assets/login/controller.jpg'),
  require('../../assets/login/drill.jpg'),
  require('../../assets/login/headphones.jpg'),
];

/**
 * The interval includes the fade: of 5000 ms, 600 go to the change and about 4400 show the photo
 * alone.
 */
const PHOTO_MS = 5000;
const FADE_MS = 600;

/** Cream bands that grow denser towards the bottom, so the forms stay readable over any photo. */
const SCRIM_BANDS: { height?: number; opacity: number }[] = [
  { height: 80, opacity: 0.1 },
  { height: 80, opacity: 0.28 },
  { height: 80, opacity: 0.5 },
  { height: 110, opacity: 0.72 },
  { opacity: 0.92 },
];

export function LoginBackgroundCarousel() {
  const [photos] = useState(() => shuffled(PHOTOS));
  const [frame, setFrame] = useState<CarouselFrame>(FIRST_CAROUSEL_FRAME);
  const [fade] = useState(() => new Animated.Value(0));
  // layer A shows while the fade stands at 0, layer B while it stands at 1
  const [layerOpacity] = useState(() => [Animated.subtract(1, fade), fade] as const);

  useEffect(() => {
    // Kept in the effect instead of read from state, so the effect need not depend on `frame` and
    // restart its timer at each photo.
    let current = FIRST_CAROUSEL_FRAME;
    let running: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      current = nextCarouselFrame(current, photos.length);
      // the hidden layer takes the next photo first; the fade then brings that layer forward
      setFrame(current);
      // `shown` doubles as the target. The first tick gives layers [0, 2] with `shown` 1, so the
      // fade runs to 1 and layer 1 appears.
      running = Animated.timing(fade, { toValue: current.shown, duration: FADE_MS, useNativeDriver: true });
      running.start();
    }, PHOTO_MS);
    return () => {
      clearInterval(timer);
      running?.stop();
    };
  }, [photos, fade]);

  const layer = (index: 0 | 1) => (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: layerOpacity[index] }]}>
      <Image
        accessibilityLabel=""
        source={photos[frame.layers[index]]}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        priority="high"
        transition={null}
      />
    </Animated.View>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="login-background">
      {layer(0)}
      {layer(1)}
      <View style={styles.scrim}>
        {SCRIM_BANDS.map((band, i) => (
          <View key={i} style={[band.height === undefined ? styles.rest : { height: band.height }, { backgroundColor: colors.cream, opacity: band.opacity }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: '38%', left: 0, right: 0, bottom: 0 },
  rest: { flex: 1 },
});
