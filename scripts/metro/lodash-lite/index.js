// What the dropdown takes from the lodash index: only `debounce`.
module.exports = { debounce: require('./debounce') };
