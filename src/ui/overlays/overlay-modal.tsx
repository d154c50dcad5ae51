import { Modal, type AccessibilityRole, type ModalProps } from 'react-native';

/**
 * react-native-web marks its modal layer `aria-modal` at all times but gives it the dialog role only
 * while it is shown and on top, so while it fades in or out, or lies under another, the attribute sits
 * on a plain element. For a missing role the renderer takes `accessibilityRole`, whose React Native
 * type leaves "dialog" out; the native modal ignores it.
 */
const DIALOG_ROLE = 'dialog' as unknown as AccessibilityRole;

/** React Native's modal, named a dialog in the browser build in every phase of its life. */
export function OverlayModal(props: ModalProps) {
  return <Modal accessibilityRole={DIALOG_ROLE} {...props} />;
}
