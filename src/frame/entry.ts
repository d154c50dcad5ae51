/**
 * The app's entry: the router's own, after the start's address is settled (see open-start-address),
 * with the first screen rendered in one go (see first-render-in-one-go) and style sheets compiled as
 * their styles are read (see lazy-style-sheets). The bundler's runtime comes first, as in the
 * router's entry.
 */
import '@expo/metro-runtime';
import './open-start-address';
import './first-render-in-one-go';
import './lazy-style-sheets';
import 'expo-router/entry';
