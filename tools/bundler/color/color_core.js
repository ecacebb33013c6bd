/**
 * The part of the `color` package that Paper and React Navigation call
 * (parse a CSS colour; alpha, rgb, string, hex, mix, lighten, darken, fade,
 * isDark, isLight), for the web bundle. The package and its converters and
 * name table weigh 15 KiB gzipped in two copies (Paper pins 3.x, React
 * Navigation 4.x); this gives the same results, value for value, in a
 * fraction of that. Parsing follows color-string 1.9 (the version both use),
 * colour names come from react-native-web's own table, which the bundle
 * carries anyway. color_parity.test.ts holds it to both real versions.
 */
const processColor = require("react-native-web/dist/exports/processColor").default;

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookahead after each of the first two numbers demands a space or comma there. The separators
 * themselves are optional, so without it "rgb(123)" would backtrack into 1, 2 and 3.
 */
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGBA = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSLA = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB = /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * JavaScript's % keeps the sign of its left side, hence the second turn: -30 gives -30, then 330;
 * 360 gives 0.
 */
const hue = (value) => ((value % 360) + 360) % 360;
const percentOrUnit = (value, percent) => (percent ? parseFloat(value) * 0.01 : parseFloat(value));

/** [channels..., alpha] and the model they are in, or null. */
function parse(text) {
  // The prefix is compared in lower case, but HSLA and HWB match lower case only, so "HSL(0, 0%,
  // 0%)" goes to HSLA, fails there and gives null.
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === "hsl" || prefix === "hwb") {
    const match = text.match(prefix === "hsl" ? HSLA : HWB);
    if (!match) return null;
    // Without an alpha group this is NaN, which becomes 1 below; an explicit 0 stays 0.
    const alpha = parseFloat(match[4]);
    const value = [hue(parseFloat(match[1])), clamp(parseFloat(match[2]), 0, 100), clamp(parseFloat(match[3]), 0, 100)];
    return { model: prefix, value: [...value, clamp(isNaN(alpha) ? 1 : alpha, 0, 1)] };
  }
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each short digit stands for itself doubled: "#f80" reads as ff, 88, 00, which is 255, 136,
    // 0.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGBA) || text.match(PERCENT_RGBA))) {
    // Both patterns number their groups alike, so testing the text again is what tells whether the
    // channels are percentages (20% becomes 51) or whole numbers.
    const percent = !RGBA.test(text);
    for (let i = 0; i < 3; i++) rgb[i] = percent ? Math.round(parseFloat(match[i + 1]) * 2.55) : parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = percentOrUnit(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    // color-name's table is the CSS list in lower case, as is react-native-web's.
    const argb = match[1] === match[1].toLowerCase() ? processColor(match[1]) : undefined;
    if (argb === undefined || argb === null) return null;
    // The number holds alpha in its top byte, then red, green and blue: 0xffff0000 gives 255, 0,
    // 0. Alpha is taken from the name instead, 0 for "transparent" and 1 for the rest.
    return { model: "rgb", value: [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, match[1] === "transparent" ? 0 : 1] };
  } else {
    return null;
  }
  rgb = rgb.map((channel, i) => (i < 3 ? clamp(channel, 0, 255) : clamp(channel, 0, 1)));
  return { model: "rgb", value: rgb };
}

/** color-convert's conversions between the three models, unrounded. */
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
  else if (b === max) h = 4 + (r - g) / delta;
  // Until here the hue counts sixths of the circle. It is negative when red is largest and blue
  // exceeds green: 255, 0, 255 gives -1, so -60, and the next line turns it to 300.
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are settled first because black and white would divide by zero in the formulas that
  // follow.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]) {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  // t2 and t1 are the highest and lowest channel values. For hsl(120, 100%, 25%) they are 0.5 and
  // 0, and the loop gives 0, 127.5, 0.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: the offset is +1/3, 0 and
    // -1/3. The next two lines bring the result back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hueDegrees, whiteness, blackness]) {
  const h = hueDegrees / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  // Whiteness and blackness that exceed 100% together are scaled to add up to 1, which yields a
  // grey: 60% and 60% become 0.5 each, so every channel is 127.5.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths the middle channel falls instead of rising, so the fraction is mirrored. At hue
  // 60, i is 1 and f goes from 0 to 1, making n equal v: red and green are both at the top.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const [r, g, b] = [[v, n, wh], [n, v, wh], [wh, v, n], [wh, n, v], [n, wh, v], [v, wh, n]][i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

const TO_RGB = { rgb: (value) => value, hsl: hslToRgb, hwb: hwbToRgb };
/** Each model's clamping, applied when a colour is made (color's "limiters"). */
const LIMITS = {
  rgb: (value) => value.map((channel) => clamp(channel, 0, 255)),
  hsl: ([h, s, l]) => [hue(h), clamp(s, 0, 100), clamp(l, 0, 100)],
  hwb: ([h, w, b]) => [hue(h), clamp(w, 0, 100), clamp(b, 0, 100)],
};

const round = (value, places) => Number(value.toFixed(places));
const hexByte = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? "0" + text : text;
};

/**
 * Channels in rgb are printed whole whatever the rounding asked for, while hsl and hwb print the
 * decimals they are given. Alpha is printed unrounded.
 */
function toCss(model, [a, b, c], alpha) {
  if (model === "rgb") {
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
  }
  if (model === "hsl") return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
  return `hwb(${a}, ${b}%, ${c}%${alpha === 1 ? "" : `, ${alpha}`})`;
}

/**
 * color's `Color` for one major version: `yiq` weighs red, green and blue
 * for isDark (3.x and 4.x differ there, and only there of these methods).
 */
function createColor(yiq) {
  // Each createColor call makes a class of its own, so a colour from one version is no instance of
  // the other's, and the constructor throws on it. mix still accepts it, as it looks only for an
  // rgb method.
  function Color(input, model) {
    if (!(this instanceof Color)) return new Color(input, model);
    if (input == null) {
      this.model = "rgb";
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof Color) {
      this.model = input.model;
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === "string") {
      const parsed = parse(input);
      if (parsed === null) throw new Error("Unable to parse color from string: " + input);
      this.model = parsed.model;
      this.color = parsed.value.slice(0, 3);
      this.valpha = parsed.value[3];
    } else if (Array.isArray(input) && model in TO_RGB) {
      // Only this module makes colours from arrays: [three channels, alpha] in `model`.
      this.model = model;
      this.color = input.slice(0, 3);
      this.valpha = typeof input[3] === "number" ? input[3] : 1;
    } else {
      throw new Error("This build takes colours as CSS strings or Color objects");
    }
    // The limiter returns a new array in each model, so no two colours share their channels.
    this.color = LIMITS[this.model](this.color);
    this.valpha = Math.max(0, Math.min(1, this.valpha));
    // The freeze is shallow: model, color and valpha cannot be reassigned, but the channels inside
    // color can still be written, which lighten and darken depend on.
    Object.freeze(this);
  }

  Color.prototype = {
    toString() {
      return this.string();
    },
    string(places) {
      // Rounding to one place comes before toCss rounds rgb to whole numbers, so 127.46 becomes
      // 127.5 and prints as 128, whereas hex() rounds once and gets 127.
      const digits = typeof places === "number" ? places : 1;
      return toCss(this.model, this.round(digits).color, this.valpha);
    },
    round(places) {
      const digits = Math.max(places || 0, 0);
      return new Color([...this.color.map((value) => round(value, digits)), this.valpha], this.model);
    },
    rgb() {
      if (this.model === "rgb") return new Color(this);
      return new Color([...TO_RGB[this.model](this.color), this.valpha], "rgb");
    },
    hsl() {
      if (this.model === "hsl") return new Color(this);
      // An hwb colour has no direct way to hsl; it passes through rgb.
      return new Color([...rgbToHsl(this.rgb().color), this.valpha], "hsl");
    },
    hex() {
      return "#" + this.rgb().round().color.map(hexByte).join("");
    },
    alpha(value) {
      // The number of arguments decides between reading and setting, so alpha(0) makes a fully
      // transparent copy instead of reading.
      if (arguments.length) return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
      return this.valpha;
    },
    isDark() {
      const [r, g, b] = this.rgb().color;
      // The last weight is the sum of the other three, so the result stays in 0 to 255. The
      // versions can disagree: rgb(255, 80, 80) gives about 132 with 3.x weights (light) and 117
      // with 4.x weights (dark).
      return (r * yiq[0] + g * yiq[1] + b * yiq[2]) / yiq[3] < 128;
    },
    isLight() {
      return !this.isDark();
    },
    lighten(ratio) {
      const hsl = this.hsl();
      // The change is relative: lightness 40 with ratio 0.5 gives 60, and black stays black.
      // Writing in place skips LIMITS, so 80 becomes 120 and stays so until another colour is made
      // from it; rgb() converts the 120 first and then clamps the channels.
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    },
    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    },
    fade(ratio) {
      // The ratio is the share of alpha taken away: 0.8 faded by 0.5 leaves 0.4.
      return this.alpha(this.valpha - this.valpha * ratio);
    },
    // Sass's mix, as color has it.
    mix(mixinColor, weight) {
      if (!mixinColor || !mixinColor.rgb) {
        throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor);
      }
      // The weight belongs to the argument: 0 gives this colour, 1 gives mixinColor.
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.alpha() - color2.alpha();
      // The weight shifts towards the more opaque colour; the test for -1 avoids dividing by zero.
      // Mixing a transparent colour into an opaque one at 0.5 has w 0 and a -1, so w1 is 0: the
      // channels stay this colour's and alpha becomes 0.5.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      const channels = color1.color.map((channel, i) => w1 * channel + w2 * color2.color[i]);
      return new Color([...channels, color1.alpha() * p + color2.alpha() * (1 - p)], "rgb");
    },
  };
  return Color;
}

module.exports = { createColor };
