/**
 * "react-native" as the slider's web build sees it (see metro.config.js): its
 * published files are CommonJS, and a `require` of all of "react-native"
 * would keep every export of react-native-web in the tree-shaken bundle. This
 * module's named re-exports keep only the ones the slider reads; the test
 * beside it holds the list to the slider's files.
 */
export { Animated, Image, Platform, StyleSheet, Text, View } from "react-native";
