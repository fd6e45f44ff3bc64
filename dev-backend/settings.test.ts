// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, parseEnv } from './settings';

describe('parseEnv', () => {
  it('reads values, quoted or not, and skips comments', () => {
    // Joined with CRLF, so the split must take both line endings. "not a line" has no equals sign
    // and is dropped. The quoted value keeps its "# hash", while the unquoted one is cut at " #"
    // and trimmed to "plain".
    const text = [
      '# a comment',
      '',
      'VITE_A=8525',
      'VITE_B = "with # hash"',
      "VITE_C='single'",
      'VITE_D=plain # trailing comment',
      'export VITE_E=exported',
      'not a line',
    ].join('\r\n');
    expect(parseEnv(text)).toEqual({
      VITE_A: '8525',
      VITE_B: 'with # hash',
      VITE_C: 'single',
      VITE_D: 'plain',
      VITE_E: 'exported',
    });
  });
});

describe('loadSettings', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dev-backend-env-'));
    writeFileSync(
      join(dir, '.env'),
      'VITE_ACCESS_VALUE=1\nVITE_JWT_KEY=file-key\nVITE_JWT_ISSUER=file-iss\nVITE_JWT_SUBJECT=file-sub\n',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('layers .env, .env.local, the environment and the options', () => {
    writeFileSync(join(dir, '.env.local'), 'VITE_JWT_KEY=local-key\n');
    // Each layer wins exactly one setting: the option gives the subject, the environment the
    // issuer, .env.local the key, and only the access value is left to .env.
    const settings = loadSettings({ jwtSubject: 'opt-sub' }, { VITE_JWT_ISSUER: 'env-iss' }, dir);
    expect(settings).toEqual({ accessValue: '1', jwtKey: 'local-key', jwtIssuer: 'env-iss', jwtSubject: 'opt-sub' });
  });

  it('refuses to run with an empty setting, naming it', () => {
    // Blank text is not nullish, so it hides file-key instead of falling back to it, and trimming
    // then leaves nothing.
    expect(() => loadSettings({}, { VITE_JWT_KEY: '  ' }, dir)).toThrow(/VITE_JWT_KEY/);
  });

  it('reads the project defaults', () => {
    // The empty environment keeps the machine's own variables out, so only the env files in
    // repoDir count.
    expect(Object.values(loadSettings({}, {})).every((v) => v.length > 0)).toBe(true);
  });
});
