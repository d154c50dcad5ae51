/**
 * The app's entry: the router's own, after the start's address is settled (see open-start-address)
 * and with the first screen rendered in one go (see first-render-in-one-go). The bundler's runtime
 * comes first, as in the router's entry.
 */
import '@expo/metro-runtime';
import './open-start-address';
import './first-render-in-one-go';
import 'expo-router/entry';
