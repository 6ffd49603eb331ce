// lodash's `debounce` with its defaults: one trailing call `wait` ms after the last, with the
// last call's arguments; `cancel` drops it, `flush` makes it now.
module.exports = function debounce(func, wait = 0) {
  let timer;
  let pending;
  let result;
  const invoke = () => {
    const [self, args] = pending;
    timer = undefined;
    pending = undefined;
    result = func.apply(self, args);
    return result;
  };
  function debounced(...args) {
    pending = [this, args];
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(invoke, wait);
    return result;
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  debounced.flush = () => {
    if (timer === undefined) return result;
    clearTimeout(timer);
    return invoke();
  };
  return debounced;
};
