/*
 * Lints short source strings with the repository's ESLint setup and checks which rules answer. A
 * case pairs a path with a snippet, and the path matters as much as the code: the same store
 * import is tried from an engine folder and from a platform folder. The first two tables expect a
 * given rule to fire; the last expects silence, so a fence that refuses too much fails as well.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The folders' roles are fenced by the lint configuration; these cases lint a
// made-up file at a path of each role, as `npm run lint` would.
const repo = resolve(import.meta.dirname, '../..');
/**
 * One instance serves all the cases; `cwd` ties configuration lookup to the repository root,
 * wherever the test run was started.
 */
const eslint = new ESLint({ cwd: repo });

/**
 * A parse error has a null `ruleId`, so its message stands in and still spoils an expected empty
 * list.
 */
async function restrictions(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(repo, path) });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the lint fence between engines and the shell', () => {
  it.each([
    ['an engine importing the store', 'app/src/practice/fence.ts', "import { useAppStore } from '../shell/store';\nexport const s = useAppStore;\n"],
    ['an engine importing the composition root', 'app/src/library/fence.ts', "import { practiceServer } from '../shell/services';\nexport const p = practiceServer;\n"],
    ['an engine importing a browser implementation, even as a type', 'app/src/notation/fence.ts', "import type { AudioInput } from '../platform/microphone';\nexport type A = AudioInput;\n"],
    ['an engine importing a screen', 'app/src/core/fence.ts', "import lianxi from '../screens/library/lianxi.vue';\nexport const l = lianxi;\n"],
    ['an engine importing Vue', 'app/src/pitch/fence.ts', "import { ref } from 'vue';\nexport const r = ref(0);\n"],
    ['a seam importing Quasar', 'app/src/seams/fence.ts', "import { Notify } from 'quasar';\nexport const n = Notify;\n"],
    ['a platform implementation importing the store', 'app/src/platform/fence.ts', "import { useAppStore } from '../shell/store';\nexport const s = useAppStore;\n"],
  ])('refuses %s', async (_name, path, code) => {
    // Only this rule has to be among the reports; further ones do not fail the case.
    expect(await restrictions(path, code)).toContain('@typescript-eslint/no-restricted-imports');
  });

  it.each([
    ['an engine reading the wall clock', 'app/src/practice/fence.ts', 'export const t = Date.now();\n', 'no-restricted-syntax'],
    ['an engine setting its own timer', 'app/src/tools/fence.ts', 'export const id = setTimeout(() => {}, 1);\n', 'no-restricted-globals'],
  ])('refuses %s', async (_name, path, code, rule) => {
    // The rules differ because `Date.now()` is a member call, while `setTimeout` is a bare global
    // name.
    expect(await restrictions(path, code)).toContain(rule);
  });

  it.each([
    ['an engine using a seam and another engine', 'app/src/practice/fence.ts', "import type { Scheduler } from '../seams/scheduler';\nimport { groupBeats } from '../notation';\nexport const f = (s: Scheduler) => [s, groupBeats];\n"],
    ['a platform implementation using a seam and an engine', 'app/src/platform/fence.ts', "import type { Scheduler } from '../seams/scheduler';\nimport { FrameCutter } from '../pitch/frameCutter';\nexport const f = (s: Scheduler) => [s, FrameCutter];\n"],
    ['the shell using a browser implementation', 'app/src/shell/fence.ts', "import { phone } from '../platform/phone';\nexport const p = phone;\n"],
  ])('lets %s pass', async (_name, path, code) => {
    // Any report fails here, even a warning, which is why the snippets use everything they import.
    expect(await restrictions(path, code)).toEqual([]);
  });
});
