import { MaterialCommunityIcons } from './icon_families';

/*
 * What react-native-paper's default icon loads on the web build (metro.config.js
 * points its "@expo/vector-icons/MaterialCommunityIcons" here): the family
 * whose glyph map arrives as a chunk of its own when Paper draws its first icon.
 */
export default MaterialCommunityIcons;
