// The whole app, with marks on the moments a benchmark times: every key press reaching the
// page, every message grid the preview stores and every preview tick (its render and paint).
// The marks live on window.editorMarks.
import type { ReadonlyLedGrid } from '../../src/badge_animation/animation_abstract';
import { AnimationBadgeProvider } from '../../src/providers/animation_badge_provider';

export interface EditorMarks {
  keys: number[];
  grids: { at: number; columns: number }[];
  ticks: { at: number; took: number }[];
  clear(): void;
}

const marks: EditorMarks = {
  keys: [],
  grids: [],
  ticks: [],
  clear() {
    marks.keys.length = 0;
    marks.grids.length = 0;
    marks.ticks.length = 0;
  },
};

document.addEventListener('keydown', (event) => marks.keys.push(event.timeStamp), true);

const setNewGrid = AnimationBadgeProvider.prototype.setNewGrid;
AnimationBadgeProvider.prototype.setNewGrid = function (grid: ReadonlyLedGrid) {
  setNewGrid.call(this, grid);
  marks.grids.push({ at: performance.now(), columns: grid[0]?.length ?? 0 });
};

const renderGrid = AnimationBadgeProvider.prototype.renderGrid;
AnimationBadgeProvider.prototype.renderGrid = function (grid: ReadonlyLedGrid) {
  const start = performance.now();
  renderGrid.call(this, grid);
  marks.ticks.push({ at: start, took: performance.now() - start });
};

Object.assign(window, { editorMarks: marks });
await import('../../src/main');
