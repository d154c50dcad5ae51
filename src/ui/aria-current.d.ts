import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /**
     * The current one of a set, as the browser build says it: react-native-web maps this prop, which
     * React Native's own types leave out and its native views ignore.
     */
    'aria-current'?: 'step' | 'page' | 'location' | boolean;
  }
}
