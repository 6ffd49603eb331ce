// The `color` package as React Navigation calls it: a CSS colour string (or nothing, or a
// 0xRRGGBB number) read once, then alpha(), alpha(n), fade(n), darken(n), isDark(), isLight()
// and string(), each giving what the package gives. Like the package, a colour keeps the model
// it was written in (rgb, hsl or hwb) and darken() answers in hsl.
const colorNames = require('color-name');

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * JavaScript's % keeps the sign, so the second turn is added to wrap negatives: -30 becomes 330,
 * and 360 becomes 0.
 */
const hue = (value) => ((value % 360) + 360) % 360;
const upTo = (max) => (value) => clamp(value, 0, max);

// The package clamps every channel whenever a colour is made.
const LIMITS = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two channels. Without them rgb(123) would
 * match by splitting its digits into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
/**
 * Unlike in the hsl pattern, the commas between the channels are required here.
 */
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (value, percent) => (percent ? parseFloat(value) * 0.01 : parseFloat(value));

/** [r, g, b, a] of an rgb, hex or named colour, or null. */
function parseRgb(text) {
  let rgba = [0, 0, 0, 1];
  let match;
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i += 1) rgba[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgba[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each digit is doubled: #f80 reads as ff, 88, 00 and gives 255, 136, 0.
    for (let i = 0; i < 3; i += 1) rgba[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgba[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGB))) {
    for (let i = 0; i < 3; i += 1) rgba[i] = parseInt(match[i + 1], 10);
    // The match is text, so an alpha written as 0 is still truthy and is kept; only an absent one
    // leaves the default 1.
    if (match[4]) rgba[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(RGB_PERCENT))) {
    for (let i = 0; i < 3; i += 1) rgba[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgba[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // KEYWORD also matches words such as "constructor", which a plain lookup would find on the
    // object's prototype.
    if (!Object.prototype.hasOwnProperty.call(colorNames, match[1])) return null;
    return [...colorNames[match[1]], 1];
  } else {
    return null;
  }
  rgba = rgba.map((value, i) => clamp(value, 0, i < 3 ? 255 : 1));
  return rgba;
}

/** [h, s or w, l or b, a] of an hsl or hwb colour, or null. */
function parseHue(text, pattern) {
  const match = text.match(pattern);
  if (!match) return null;
  // With no alpha written, match[4] is undefined and parses to NaN, which becomes 1 below.
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * A text that fits no pattern leaves value null, and the constructor turns that into an error.
 */
function parse(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') return { model: 'hsl', value: parseHue(text, HSL) };
  if (prefix === 'hwb') return { model: 'hwb', value: parseHue(text, HWB) };
  return { model: 'rgb', value: parseRgb(text) };
}

/**
 * The largest channel picks the sector of the hue circle. For [51, 102, 204] blue is largest: min
 * 0.2, max 0.8, h = 4 + (0.2 - 0.4) / 0.6, or 220 degrees, with saturation 60 and lightness 50.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red largest with more blue than green lands below zero: [255, 0, 255] gives -60, so 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  // Greys skip this: for black or white the divisor would be 0.
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Red, green and blue read one curve between t1 and t2 a third of a turn apart. [220, 60, 50]
 * gives t2 0.8 and t1 0.2, and the channels come out as 51, 102 and 204, unrounded.
 */
function hslToRgb([hue360, saturation, lightness]) {
  const h = hue360 / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return value * 255;
  });
}

function hwbToRgb([hue360, whiteness, blackness]) {
  const h = hue360 / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  // Whiteness and blackness over 100 together are scaled to sum to 1, which leaves a grey: 80 and
  // 40 become 0.667 and 0.333, so v equals wh.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sectors the moving channel falls instead of rising. Pure hue 108 is in sector 1 with f
  // 0.8, flipped to 0.2, giving 51, 255, 0.
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const channels = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i % 6];
  return channels.map((channel) => channel * 255);
}

/**
 * A colour already in the wanted model comes back as the same array, so callers spread it into a
 * new one.
 */
const TO_RGB = { rgb: (color) => color, hsl: hslToRgb, hwb: hwbToRgb };
// As the package routes it: hwb reaches hsl through rgb.
const TO_HSL = { rgb: rgbToHsl, hsl: (color) => color, hwb: (color) => rgbToHsl(hwbToRgb(color)) };

/**
 * Works with or without new. Each branch sets model, color and valpha; the shared end then applies
 * the limits, copying the channels, and freezes the object.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  // Only null and undefined mean opaque black here; an empty string goes to the parser and throws.
  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const { model: parsedModel, value } = parse(object);
    if (value === null) throw new Error(`Unable to parse color from string: ${object}`);
    this.model = parsedModel;
    this.color = value.slice(0, 3);
    this.valpha = value[3];
  } else if (Array.isArray(object)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => (typeof object[i] === 'number' ? object[i] : 0));
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(object)}`);
  }
  this.color = this.color.map((value, i) => LIMITS[this.model][i](value));
  this.valpha = clamp(this.valpha, 0, 1);
  // The freeze is shallow: the fields are fixed, but the color array stays writable, and darken()
  // depends on that.
  Object.freeze(this);
}

Color.prototype = {
  constructor: Color,
  rgb() {
    return new Color([...TO_RGB[this.model](this.color), this.valpha], 'rgb');
  },
  hsl() {
    return new Color([...TO_HSL[this.model](this.color), this.valpha], 'hsl');
  },
  alpha(value) {
    // Tests for undefined, not falsiness, so alpha(0) makes a transparent copy.
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  },
  fade(ratio) {
    // The ratio is relative to the current alpha: fade(0.25) on 0.8 gives 0.6.
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const hsl = this.hsl();
    // hsl() built a new object, so this write leaves the original alone. A ratio of 0.2 takes
    // lightness 50 to 40.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  isDark() {
    // The YIQ brightness the package uses.
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, keeping the result within 0 to 255: [51, 102, 204] gives about
    // 98.5, which is dark. Alpha plays no part.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  round(places) {
    const digits = Math.max(places || 0, 0);
    // toFixed returns text; Number turns it back and drops trailing zeros, so "40.0" prints as 40.
    const rounded = this.color.map((value) => Number(value.toFixed(digits)));
    return new Color([...rounded, this.valpha], this.model);
  },
  string(places) {
    // Rounding builds a new colour, so the limits apply again: hue 359.97 rounds to 360 and prints
    // as 0.
    const { model, color } = this.round(typeof places === 'number' ? places : 1);
    const a = this.valpha;
    if (model === 'rgb') {
      // rgb output is rounded a second time, to whole numbers, whatever places says; alpha is
      // printed unrounded.
      const [r, g, b] = color.map(Math.round);
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    }
    const [h, x, y] = color;
    if (model === 'hsl') {
      return a === 1 ? `hsl(${h}, ${x}%, ${y}%)` : `hsla(${h}, ${x}%, ${y}%, ${a})`;
    }
    return `hwb(${h}, ${x}%, ${y}%${a === 1 ? '' : `, ${a}`})`;
  },
  toString() {
    return this.string();
  },
};

module.exports = Color;
