// lodash as react-native-element-dropdown sees it (metro.config.js sends its `lodash` here): the
// dropdown takes one function from lodash's index, and the index is all of lodash.
module.exports = { debounce: require('lodash/debounce') };
