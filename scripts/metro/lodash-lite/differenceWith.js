// lodash's `differenceWith`: the items of `array` that match none of `values` by `comparator`.
module.exports = function differenceWith(array, values, comparator) {
  if (!Array.isArray(array)) return [];
  const others = Array.isArray(values) ? values : [];
  return array.filter((item) => !others.some((other) => comparator(item, other)));
};
