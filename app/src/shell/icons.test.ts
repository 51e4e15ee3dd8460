import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconMapFn, icons } from './icons';

const srcDir = join(import.meta.dirname, '..');
const sources = (readdirSync(srcDir, { recursive: true }) as string[]).filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'));

/** The icon names the sources show: icon attributes of Quasar tags (literals and the branches of bound
 *  expressions), a q-icon's name, and `icon: '…'` in data the screens list. */
function iconNamesInSources(): Set<string> {
  const names = new Set<string>();
  const literalsOf = (expr: string) => [...expr.matchAll(/(?:^|[?:])\s*'([a-z0-9_]+)'/g)].map((m) => m[1]!);
  for (const file of sources) {
    const text = readFileSync(join(srcDir, file), 'utf8');
    if (file.endsWith('.ts')) {
      for (const m of text.matchAll(/\bicon: '([a-z0-9_]+)'/g)) names.add(m[1]!);
      continue;
    }
    const template = text.split('<script')[0]!;
    for (const tag of template.matchAll(/<(q-[a-z-]+)((?:\s+[^\s=>"']+(?:="[^"]*")?)*)\s*\/?>/g)) {
      const isIcon = tag[1] === 'q-icon';
      for (const [, bound, attr, value] of tag[2]!.matchAll(/\s(:?)([a-z-]+)="([^"]*)"/g)) {
        if (!['icon', 'icon-right', 'dropdown-icon', ...(isIcon ? ['name'] : [])].includes(attr!)) continue;
        for (const name of bound ? literalsOf(value!) : [value!]) names.add(name);
      }
    }
  }
  return names;
}

describe('the app icons', () => {
  it('draws every icon a screen names, and holds no icon nobody names', () => {
    const named = iconNamesInSources();
    // the scan itself: a footer tab from data, a literal attribute and both branches of a bound one
    expect([...named]).toEqual(expect.arrayContaining(['directions_run', 'add', 'play_arrow', 'stop', 'mic_off']));
    expect([...named].filter((name) => !Object.hasOwn(icons, name))).toEqual([]);
    expect(Object.keys(icons).filter((name) => !named.has(name))).toEqual([]);
  });

  it('maps a known name to its SVG path and leaves any other name to Quasar', () => {
    expect(iconMapFn('add')?.icon).toMatch(/^M/);
    expect(iconMapFn('no_such_icon')).toBeUndefined();
    expect(iconMapFn('toString')).toBeUndefined();
  });
});
