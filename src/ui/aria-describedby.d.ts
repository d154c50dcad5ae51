import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /**
     * The ids of the texts that describe this element, as the browser build says it: react-native-web
     * maps this prop, which React Native's own types leave out and its native views ignore.
     */
    'aria-describedby'?: string;
  }
}
