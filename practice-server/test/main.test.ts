import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

const main = join(import.meta.dirname, '../src/main.ts');

/** Starts `src/main.ts` as the app's browser tests do, resolving with the URL it prints. */
async function startMain(dbFile: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TESSIVO_DB: dbFile, TESSIVO_APP_DIR: join(dbFile, '..', 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const m = /Tessivo二胡助手: (http:\/\/localhost:\d+\/)/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, url };
}

describe('the server process', () => {
  it('prints its URL, answers, and on SIGTERM closes with its data safe', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'tessivo-main-')), 'practice.db');
    const first = await startMain(dbFile);
    expect(await (await fetch(`${first.url}public/version`)).json()).toBe(7.4);
    const saved = await fetch(`${first.url}register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'uuid=dev-a&manufacturer=x&nickname=%E9%98%BF%E6%98%8E&jifen=0',
    });
    expect(await saved.text()).toBe('success');
    first.child.kill('SIGTERM');
    const [code] = await once(first.child, 'exit');
    expect(code).toBe(0);

    const second = await startMain(dbFile);
    try {
      expect(await (await fetch(`${second.url}nickname?name=dev-a`)).json()).toEqual([{ nickname: '阿明' }]);
    } finally {
      second.child.kill('SIGTERM');
      await once(second.child, 'exit');
    }
  });
});
