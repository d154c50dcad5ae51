/**
 * The app's entry: the router's own, after the start's address is settled (see open-start-address).
 * The bundler's runtime comes first, as in the router's entry.
 */
import '@expo/metro-runtime';
import './open-start-address';
import 'expo-router/entry';
