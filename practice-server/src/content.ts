/**
 * The library that ships with the server: system score categories, system
 * scores kept by title, system score files and the accompaniment pieces, all
 * read from the content folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MusicOption, ScoreCategory, SystemScore } from 'tessivo-contract';
import { insideFolder } from './folders.ts';

export interface Content {
  categories: ScoreCategory[];
  /** System scores found by title through `searchxitongyuepu`. */
  byTitle: Map<string, SystemScore>;
  musicOptions: MusicOption[];
  publicDir: string;
  musicDir: string;
  /** The text of a file under public/, or undefined when there is none by that name. */
  publicFile(name: string): Promise<string | undefined>;
}

function readJson<T>(file: string, fallback: T): T {
  if (!existsSync(file)) return fallback;
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function checkCategories(categories: unknown, file: string): ScoreCategory[] {
  const ok =
    Array.isArray(categories) &&
    categories.every(
      (c: ScoreCategory) =>
        isText(c?.leibie) &&
        Array.isArray(c.list) &&
        c.list.every((e) => isText(e?.label) && Array.isArray(e.value) && (e.value.length === 3 || e.value.length === 4) && e.value.every(isText)),
    );
  if (!ok) throw new Error(`${file}: expected a list of {leibie, list: [{label, value: [key, time signature, title, file?]}]}`);
  return categories as ScoreCategory[];
}

/** A plain file name: no folders, nothing hidden. */
const isPlainFileName = (name: string) => /^[^/\\\0]+$/.test(name) && !name.startsWith('.');

const ACCOMPANIMENT = '-伴奏.mid';

/** Without an options file, every "<name>.mid" beside its accompaniment is offered under its own name. */
function piecesIn(musicDir: string): MusicOption[] {
  if (!existsSync(musicDir)) return [];
  const files = new Set(readdirSync(musicDir));
  return [...files]
    .filter((f) => f.endsWith('.mid') && !f.endsWith(ACCOMPANIMENT) && files.has(f.slice(0, -4) + ACCOMPANIMENT))
    .sort()
    .map((f) => ({ label: f.slice(0, -4), value: f.slice(0, -4) }));
}

export function loadContent(dir: string): Content {
  const listFile = join(dir, 'yuepu_list.json');
  const categories = checkCategories(readJson<unknown>(listFile, []), listFile);
  const byTitle = new Map<string, SystemScore>();
  for (const s of readJson<SystemScore[]>(join(dir, 'xitong.json'), [])) byTitle.set(s.yuepuname, s);
  const publicDir = join(dir, 'public');
  const musicDir = join(dir, 'music');
  const inPublic = existsSync(publicDir) ? insideFolder(publicDir) : async () => false;
  return {
    categories,
    byTitle,
    musicOptions: readJson<MusicOption[]>(join(musicDir, 'musicOptions.json'), piecesIn(musicDir)),
    publicDir,
    musicDir,
    async publicFile(name) {
      if (!isPlainFileName(name) || !(await inPublic(join(publicDir, name)))) return undefined;
      try {
        return await readFile(join(publicDir, name), 'utf8');
      } catch {
        return undefined;
      }
    },
  };
}
