/**
 * On Android and iOS a font family the device lacks falls back to the system
 * font by itself; only the web needs help (see web_fonts.web.ts).
 */
export function installFontFallbacks(): void {}
