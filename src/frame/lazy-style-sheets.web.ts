import { StyleSheet } from 'react-native';
import { stylesOnFirstRead, type Create } from './styles-on-first-read';

// On the web, `StyleSheet.create` turns every style of a sheet into CSS rules and inserts them into
// the page at once, styles that are never drawn included: at a start, the sheets of the modules and
// components of the first screen put some 230 rules in before its first frame, which needs about 40.
// Each style is compiled when it is first read instead, which is when it is about to be drawn. This
// runs before the app makes its first sheet (see entry.ts).
StyleSheet.create = stylesOnFirstRead(StyleSheet.create as Create) as typeof StyleSheet.create;
