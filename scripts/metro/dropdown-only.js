// The dropdown package's single-choice dropdown, without the rest of its index.
module.exports = {
  Dropdown: require('react-native-element-dropdown/src/components/Dropdown').default,
};
