/** color 4.x (React Navigation's) on the web; see color_core.js. */
module.exports = require("./color_core").createColor([2126, 7152, 722, 10000]);
