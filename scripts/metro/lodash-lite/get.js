// lodash's `get` for the dropdown's field names: a key, or a path such as `a.b` or `a[0].b`.
function pathOf(path) {
  if (Array.isArray(path)) return path;
  return String(path)
    .replace(/\[(?:'([^']*)'|"([^"]*)"|([^\]]*))\]/g, (_, single, double, bare) => {
      return `.${single ?? double ?? bare}`;
    })
    .split('.');
}

module.exports = function get(object, path, defaultValue) {
  // A key the object has as written wins, as in lodash ("a.b" as one key).
  if (object != null && typeof path === 'string' && path in Object(object)) {
    const value = object[path];
    return value === undefined ? defaultValue : value;
  }
  let value = object;
  for (const key of pathOf(path)) {
    if (value == null) return defaultValue;
    value = value[key];
  }
  return value === undefined ? defaultValue : value;
};
