// The app's MaterialIcons: the icons it draws, cut from the full set (scripts/icon-fonts.js).
// metro.config.js, jest.config.js and tsconfig.json resolve "@expo/vector-icons/MaterialIcons" here.
import glyphMaps from './glyphMaps.json';
import { cutIconSet } from './cutIconSet';

export default cutIconSet(glyphMaps.MaterialIcons, 'material', require('../../../images/icons/MaterialIcons.ttf'));
