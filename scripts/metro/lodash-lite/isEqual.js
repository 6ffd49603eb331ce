// The deep equality @react-navigation already bundles; the dropdown compares item values with it.
module.exports = require('fast-deep-equal');
