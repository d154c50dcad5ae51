import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { phoneColumnPanel } from '@/ui/screen-frame/phone-frame';
import { haptic } from '@/ui/haptics';
import { spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { Scrim, type ScrimVariant } from './scrim';
import { SHEET_SLIDE_OUT_MS, SHEET_UNMEASURED_HEIGHT, shouldDismissSheet } from './sheet-drag';
import { OverlayModal } from './overlay-modal';

type SheetProps = {
  visible: boolean;
  /** Called on a scrim tap, the system back action and a drag-dismiss; the caller hides the sheet. */
  onClose: () => void;
  children?: ReactNode;
  handleSpacing?: number;
  panelStyle?: StyleProp<ViewStyle>;
  scrim?: ScrimVariant;
};

export function Sheet({ visible, onClose, children, handleSpacing = 14, panelStyle }: SheetProps) {
  const styles = useThemedStyles(makeStyles);
  const [offset] = useState(() => new Animated.Value(0));
  const panelHeight = useRef(0);
  // The drag handlers are built once; they must reach the caller's current handler, not the first one.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(0);
    haptic.medium();
  }, [visible, offset]);

  const drag = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, bounciness: 0, speed: 14, useNativeDriver: true }).start();
    // The handlers read the refs only while a gesture runs, never during render.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps the drag when something else asks for it, such as a browser starting a text selection under the mouse.
      onPanResponderTerminationRequest: () => false,
      // A new touch interrupts a running slide-out, whose end then no longer closes the sheet.
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_, { dy }) => {
        if (dy > 0) offset.setValue(dy);
      },
      onPanResponderRelease: (_, { dy, vy }) => {
        if (!shouldDismissSheet(dy, vy)) {
          springBack();
          return;
        }
        Animated.timing(offset, {
          toValue: panelHeight.current || SHEET_UNMEASURED_HEIGHT,
          duration: SHEET_SLIDE_OUT_MS,
          useNativeDriver: true,
        }).start(({ finished }) => {
          if (finished) onCloseRef.current();
        });
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  return (
    <OverlayModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Scrim onPress={onClose} />
        <Animated.View
          onLayout={(e) => {
            panelHeight.current = e.nativeEvent.layout.height;
          }}
          style={[styles.panel, phoneColumnPanel, panelStyle, { transform: [{ translateY: offset }] }]}
        >
          <View testID="sheet-handle" style={styles.dragArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <View style={{ height: handleSpacing }} />
          {children}
        </Animated.View>
      </View>
    </OverlayModal>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    panel: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingTop: 2,
      paddingHorizontal: spacing.screenH,
      paddingBottom: 40,
    },
    dragArea: { paddingVertical: 12, alignItems: 'center' },
    handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: c.border },
  });
