import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The boundary rule's verdicts on one import written into a file at `filePath`. */
async function boundaryErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import x from '${from}';\nexport const y = x;\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('imports point down', () => {
  it.each([
    ['src/services/shell/probe.ts', '../../app/container.ts'],
    ['src/services/shell/probe.ts', '../../App.vue'],
    ['src/controllers/probe.ts', '../App.vue'],
    ['src/platform/browser/probe.ts', '../../App.vue'],
    ['src/templates/probe.ts', '../App.vue'],
  ])('%s may not import %s', async (filePath, from) => {
    expect(await boundaryErrors(filePath, from)).toHaveLength(1);
  });

  it.each([
    ['src/controllers/probe.ts', '../services/MessageService.ts'],
    ['src/templates/probe.ts', '../app/screens.ts'],
  ])('%s may import %s', async (filePath, from) => {
    expect(await boundaryErrors(filePath, from)).toEqual([]);
  });
});
