import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as mdi from '@mdi/js';

import { iconPaths } from './iconPaths';

const source = join(__dirname, '..', '..');

// The icon components themselves name no icon.
const iconModules = new Set(['ui/design/icons.tsx', 'ui/design/PathIcon.tsx', 'ui/design/iconPaths.ts']);

// The icons that the toolkit's controls used by the app draw on their own: the back action, the
// checkbox, and the calendar (month arrows, the pencil and calendar of its header, its year menu
// and its close button).
const toolkitIcons = ['arrow-left', 'checkbox-marked', 'checkbox-blank-outline', 'chevron-left', 'chevron-right', 'pencil-outline', 'calendar-blank', 'menu-down', 'menu-up', 'close'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

// The quoted texts of a piece of code, less those it only compares with (`type === 'fuel'`).
function literals(code: string): string[] {
  return [...code.matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)]
    .map((match) => match[1] ?? match[2])
    .filter((text) => !code.includes(`=== '${text}'`));
}

// Every icon named in the app's code: the values of `icon`, `source`, `focusedIcon` and
// `unfocusedIcon` props and object fields (with both sides of a choice), and what functions named
// `...Icon` return.
function namedIcons(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(source)) {
    const name = relative(source, file);
    if (iconModules.has(name)) continue;
    const code = readFileSync(file, 'utf8');
    const pieces = [
      ...[...code.matchAll(/\b(?:icon|source|focusedIcon|unfocusedIcon)=(\{[^}\n]*\}|"[^"]*")/g)].map((m) => m[1]),
      ...[...code.matchAll(/\b(?:icon|focusedIcon|unfocusedIcon):\s*('[^']*'|"[^"]*")/g)].map((m) => m[1]),
      ...[...code.matchAll(/function \w+Icon\([^)]*\)[^{]*\{([\s\S]*?)\n\}/g)].map((m) => m[1]),
    ];
    for (const icon of pieces.flatMap(literals)) names.set(icon, name);
  }
  return names;
}

function mdiPath(name: string): string | undefined {
  const key = `mdi${name.replace(/(^|-)([a-z0-9])/g, (_all, _dash, letter: string) => letter.toUpperCase())}`;
  return (mdi as Record<string, string>)[key];
}

describe('the drawings of the icons', () => {
  const named = namedIcons();

  it('finds the icons named in the screens', () => {
    expect(named.size).toBeGreaterThan(40);
    expect(named.get('home-outline')).toBe(join('main', 'TolvekShell.tsx'));
  });

  it.each([...named])('has "%s" (named in %s)', (name) => {
    expect(iconPaths[name]).toBeDefined();
  });

  it.each(toolkitIcons)('has "%s", drawn by the toolkit', (name) => {
    expect(iconPaths[name]).toBeDefined();
  });

  it('has no icon that nothing shows', () => {
    const shown = new Set([...named.keys(), ...toolkitIcons]);
    expect(Object.keys(iconPaths).filter((name) => !shown.has(name))).toEqual([]);
  });

  it.each(Object.keys(iconPaths))('draws "%s" as Material Design Icons does', (name) => {
    expect(iconPaths[name]).toBe(mdiPath(name));
  });
});
