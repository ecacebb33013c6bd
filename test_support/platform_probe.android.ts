/** The file this platform's bundler picks for `./platform_probe`; only the tests' check of module resolution imports it. */
export const platformFile = "android";
