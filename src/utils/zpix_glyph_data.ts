// Placeholder until the generated data lands.
export const zpixGlyphKeyRuns = '0020';
export const zpixGlyphRows = 'AAAAAAAAAAAAAAAAAAAAAA';
