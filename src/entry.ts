/**
 * The app's entry. On the web the route screens load on demand (each its own chunk); the route
 * files imported here come with the entry instead, with all they import, so that the first
 * screen waits on no further download: the root layout with its start-up, the shell, "/" and the
 * splash page every visit begins on. On Android every route is in the one bundle anyway.
 */
import './app/_layout';
import './app/(shell)/_layout';
import './app/index';
import './app/splash';
import 'expo-router/entry';
