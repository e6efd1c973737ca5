import { describe, expect, it } from 'vitest';
import { DrawPace, drawMore, NO_ROWS, rowsThisStep, rowWindow, type Rows } from './item_grid_rows';

const rows = (first: number, end: number): Rows => ({ first, end });

describe('the rows of the item grid', () => {
  it('keeps a few rows around the rows in view, within the list', () => {
    // Rows 100 px apart, 350 px in view.
    expect(rowWindow(0, 350, 100, 50)).toEqual(rows(0, 7));
    expect(rowWindow(1000, 350, 100, 50)).toEqual(rows(7, 17));
    expect(rowWindow(1000, 350, 100, 50, 0)).toEqual(rows(10, 14));
    expect(rowWindow(4900, 350, 100, 50)).toEqual(rows(46, 50));
    expect(rowWindow(0, 350, 100, 0)).toEqual(NO_ROWS);
  });

  // Two rows a step; the wanted rows are 7..17, of which 10..14 are in view.
  it.each([
    ['nothing drawn: the rows in view first, from the top', NO_ROWS, rows(10, 12)],
    ['the rows in view drawn: then the rows below them', rows(10, 14), rows(10, 16)],
    ['scrolled down: the rows above are let go, the new rows in view come', rows(5, 12), rows(7, 14)],
    ['scrolled up: the rows in view above come first', rows(12, 17), rows(10, 17)],
    ['all drawn: nothing more', rows(7, 17), rows(7, 17)],
  ])('%s', (_, drawn, next) => {
    expect(drawMore(drawn, rows(7, 17), rows(10, 14), 2)).toEqual(next);
  });

  // Rows 10..14 in view, five columns: at least a row a step, every row in view not drawn yet at once.
  it.each([
    ['the rows in view drawn', rows(8, 15), 1],
    ['scrolled down by two rows', rows(8, 12), 2],
    ['scrolled far', rows(30, 40), 4],
  ])('a step draws the rows in view not drawn yet: %s', (_, drawn, step) => {
    expect(rowsThisStep(drawn, rows(10, 14), 5)).toBe(step);
  });

  // The script times of the steps drawn so far, and the frames from one step to the next after them.
  it.each([
    ['nothing drawn yet: every frame', [], 1],
    ['a fast device: every frame', [0.6, 0.9, 0.7], 1],
    ['a slow device: every second frame', [2.8, 3.4, 2.5], 2],
    ['a fast device is back to every frame after one slow step', [0.7, 0.6, 6, 0.8], 1],
    ['a very slow device: every fourth frame at most', [12, 15], 4],
  ])('paces the steps: %s', (_, steps, frames) => {
    const pace = new DrawPace();
    for (const ms of steps) pace.note(ms);
    expect(pace.frames).toBe(frames);
  });
});
