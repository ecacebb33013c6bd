/**
 * The browser's first use of a font at a size of its own costs a third of a
 * millisecond or more, paid by the first layout that needs it. Android and iOS
 * have no such cost worth moving, so on the phones this does nothing.
 */
export function prepareTextFonts(_root: unknown): void {}
