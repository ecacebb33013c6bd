/** color 3.x (Paper's) on the web; see color_core.js. */
module.exports = require("./color_core").createColor([299, 587, 114, 1000]);
