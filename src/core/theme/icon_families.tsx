/*
 * The icon families of the app. On the device the fonts and glyph maps are
 * part of the binary and load with it; the web build loads each family's
 * glyph map as a chunk of its own when an icon of it is first drawn
 * (icon_families.web.tsx). Import icon families from here, not from
 * @expo/vector-icons, in code that runs at start-up.
 */
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
