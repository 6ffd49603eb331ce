// lodash's `findIndex` as the dropdown calls it: an array (or nothing) and a predicate.
module.exports = function findIndex(array, predicate) {
  if (array == null) return -1;
  for (let index = 0; index < array.length; index += 1) {
    if (predicate(array[index], index, array)) return index;
  }
  return -1;
};
