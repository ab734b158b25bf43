import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { latestModelYear } from './domain/vehicles.js';
import { freshDatabase } from './test/server.js';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the command line imports a catalogue file, or says which lines are wrong and stops', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-cli-'));
  const database = await freshDatabase();
  t.after(async () => {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const file = path.join(dataDir, 'catalogue.csv');
  const run = async (lines: string[] | Buffer, ...args: string[]) => {
    await writeFile(file, Buffer.isBuffer(lines) ? lines : ['brand,model,year,variant,fuel_type', ...lines].join('\n'));
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'catalog', ...args], {
      cwd: serverFolder,
      env: { ...process.env, TOLVEK_DATA: dataDir, DATABASE_URL: database.url ?? '' },
      encoding: 'utf8',
    });
    return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
  };

  // A row with the brand "هيونداي" in Windows-1256, as older spreadsheets save Arabic.
  const windows1256 = Buffer.concat([
    Buffer.from('brand,model,year,variant,fuel_type\n'),
    Buffer.from([0xe5, 0xed, 0xe6, 0xe4, 0xcf, 0xc7, 0xed]),
    Buffer.from(',Accent,2019,,petrol\n'),
  ]);
  const cases: { lines: string[] | Buffer; args: string[]; code: number; out: string; err: string | RegExp }[] = [
    {
      lines: ['Proton,Saga,2020,,petrol', '"Proton","Saga, ""FL""",2021,1.3,petrol', 'Hyundai,Accent,2019,,petrol'],
      args: ['import', file],
      code: 0,
      out: 'added 2 entries to the catalogue; 1 already there',
      err: '',
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,1900,,petrol', 'Proton,Saga,2020,,petrol,x'],
      args: ['import', file, '--replace'],
      code: 1,
      out: '',
      err: [
        `${file}: nothing imported, because of these lines:`,
        `  line 3: year must be a whole number from 1950 to ${latestModelYear(new Date())}, found "1900"`,
        '  line 4: expected 5 values (brand,model,year,variant,fuel_type), found 6',
      ].join('\n'),
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,2020,,petrol'],
      args: ['--replace', 'import', file],
      code: 2,
      out: '',
      err: /^usage:/,
    },
    {
      lines: ['Proton,Saga,2020,,petrol', 'Proton,Saga,2020,,petrol'],
      args: ['import', '--replace', file],
      code: 0,
      out: 'catalogue replaced with 1 entry; 1 repeated in the file',
      err: '',
    },
    {
      lines: windows1256,
      args: ['import', file],
      code: 1,
      out: '',
      err: `${file}: is not UTF-8 text; save it as "CSV UTF-8"`,
    },
    { lines: [], args: ['import', path.join(dataDir, 'missing.csv')], code: 1, out: '', err: /missing\.csv: cannot be read/ },
    { lines: [], args: ['import'], code: 2, out: '', err: /^usage:/ },
  ];
  for (const { lines, args, code, out, err } of cases) {
    const label = args.join(' ');
    const result = await run(lines, ...args);
    assert.equal(result.code, code, `${label}: ${result.err}`);
    assert.equal(result.out, out, label);
    if (typeof err === 'string') assert.equal(result.err, err, label);
    else assert.match(result.err, err, label);
  }
});
