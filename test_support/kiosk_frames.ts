/** The five queries a showing of the control screen sends, in order, byte for byte. */
export const QUERIES = [
  '{"command":"getVolume"}',
  '{"command":"getBrightness"}',
  '{"command":"getDetectionConfidenceTarget"}',
  '{"command":"getSoundList","listname":"ambient"}',
  '{"command":"getSoundList","listname":"detected"}',
];
