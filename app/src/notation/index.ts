/** Score notation: score text, cells, beat grouping, line breaking, layout and drawing. */
export * from './cell';
export { parseScoreText, writeScoreText } from './scoreText';
export { countBars, countCellBars } from './bars';
export { keyInForce, keysInForce } from './keyInForce';
export { TICKS_PER_BEAT, WRITTEN_LENGTHS, ownTicks, noteTicks, noteLength } from './lengths';
export { groupBeats } from './beats';
export { LINE_COLUMNS, breakLines, lineColumnsFor } from './lines';
export { LINE_HEIGHT, BAND_HEIGHT, baselineOf, layoutYuepu, cellAt, caretAt } from './layout';
export type { CellBox, YuepuLayout } from './layout';
export { createYuepuRenderer } from './renderer';
export type { YuepuRenderer, YuepuRendererOptions } from './renderer';
export type { DrawingSurface, VisibleSurface, YuepuTarget } from './drawingTarget';
export { SCORE_GLYPH, glyphMarks, paintGlyph } from './glyph';
export type { GlyphMarks, GlyphMetrics, GlyphPlace, GlyphSurface } from './glyph';
export { cellsOf, shorthandOf } from './shorthand';
