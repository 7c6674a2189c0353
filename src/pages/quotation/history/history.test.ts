/*
 * Checks how a list of versions becomes timeline entries: titles, fallback texts, the latest mark
 * and the connecting line. The entries carry no created_at, so the current time has no effect on
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { versionItems } from './history';

describe('the version timeline', () => {
  it('marks the first as latest, draws the axis between items and names changes without a summary', () => {
    const items = versionItems([
      { id: 3, version: 3, summary: '恢复自 v1', change_type: 'update' },
      { id: 2, version: 2, summary: '', change_type: '' },
      { id: 1, version: 1, change_type: 'create' },
    ]);
    expect(items.map((i) => [i.title, i.text, i.muted, i.latest, i.line])).toEqual([
      ['v3', '恢复自 v1', false, true, true],
      ['v2', '修改单据', true, false, true],
      ['v1', '创建单据', true, false, false],
    ]);
  });

  // The only entry is both first and last, so it takes the latest mark from one end of the list
  // and loses its line at the other.
  it('a single version is the latest, with no line below it', () => {
    expect(versionItems([{ id: 1, version: 1, change_type: 'create' }])[0]).toMatchObject({
      latest: true,
      line: false,
    });
  });
});
