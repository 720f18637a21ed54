// The truck pictures behind the sub-type catalog's `image` paths, as bundled assets.

import type { ImageSourcePropType } from 'react-native';

/**
 * The bundler resolves `require` at build time and only from a literal string, so a path can't be
 * assembled from the key and each picture needs its own entry. Keys match exactly, extension
 * included: 'images/newbox.jpg' finds a picture, 'images/newbox.png' gives undefined, although the
 * Record type promises a value for any string. A path that names no file breaks the bundle.
 */
export const truckPictures: Readonly<Record<string, ImageSourcePropType>> = {
  'images/bbox.png': require('../../images/bbox.png'),
  'images/bbrad.png': require('../../images/bbrad.png'),
  'images/bcreen.png': require('../../images/bcreen.png'),
  'images/brad.png': require('../../images/brad.png'),
  'images/bshbk.png': require('../../images/bshbk.png'),
  'images/lowbed.png': require('../../images/lowbed.png'),
  'images/newbox.jpg': require('../../images/newbox.jpg'),
  'images/newcreen.jpg': require('../../images/newcreen.jpg'),
  'images/newshbk.jpg': require('../../images/newshbk.jpg'),
  'images/newshhab.jpg': require('../../images/newshhab.jpg'),
  'images/shb.png': require('../../images/shb.png'),
  'images/shbox.png': require('../../images/shbox.png'),
  'images/shbrad.png': require('../../images/shbrad.png'),
  'images/shcriel.png': require('../../images/shcriel.png'),
  'images/shsbk.png': require('../../images/shsbk.png'),
  'images/zsbox.png': require('../../images/zsbox.png'),
  'images/zsbrad.png': require('../../images/zsbrad.png'),
  'images/zsbtah.png': require('../../images/zsbtah.png'),
  'images/zssbk.png': require('../../images/zssbk.png'),
};
