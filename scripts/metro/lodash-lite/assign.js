// lodash's `assign` on plain objects is Object.assign.
module.exports = function assign(target, ...sources) {
  return Object.assign(Object(target), ...sources);
};
