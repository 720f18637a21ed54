// The app's MaterialCommunityIcons: the icons it draws, cut from the full set (scripts/icon-fonts.js).
// metro.config.js, jest.config.js and tsconfig.json resolve "@expo/vector-icons/MaterialCommunityIcons"
// here, for the app's own imports and for Paper's, whose icons are this family.
import glyphMaps from './glyphMaps.json';
import { cutIconSet } from './cutIconSet';

export default cutIconSet(
  glyphMaps.MaterialCommunityIcons,
  'material-community',
  require('../../../images/icons/MaterialCommunityIcons.ttf'),
);
