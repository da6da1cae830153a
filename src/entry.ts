/**
 * The app's entry: the route files a first visit needs, then the router's own entry. While every
 * route is in the one bundle this changes nothing; when the web build loads route screens on
 * demand (expo-router's asyncRoutes), these stay in the entry, so that the first screen waits on
 * no further download and the router gets them without suspending: the root layout with its
 * start-up, the shell, "/" and the splash page every visit begins on.
 *
 * Start-up itself begins first, before those modules are evaluated.
 */
import './start_early';
import './app/_layout';
import './app/(shell)/_layout';
import './app/index';
import './app/splash';
import 'expo-router/entry';
