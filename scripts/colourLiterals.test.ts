import { join } from 'node:path';

import { ESLint } from 'eslint';

// The lint rule that keeps colours in the kit's tokens, run on a sample at places inside and
// outside its reach.
const root = join(__dirname, '..');
// Handed over as loaded: ESLint's own loading of it takes a dynamic import, which Jest refuses.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

const SAMPLE = `
import { Text } from 'react-native';
const a = { color: '#fff', backgroundColor: 'rgba(0,0,0,0.5)', borderColor: 'white' };
const b = \`hsla(\${a.color}, 50%, 50%)\`;
export const X = () => <Text style={a} selectionColor="#D9363E">{b}</Text>;
`;
const NOT_COLOURS = `
export const anchor = '#add-later';
export const style = { color: 'transparent', backgroundColor: 'transparent' };
export const id = '#1';
`;

async function colourErrors(file: string, text: string): Promise<number> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('colour literals', () => {
  it.each(['src/rewards/feed/Sample.tsx', 'src/ui/Sample.tsx', 'src/app/sample.tsx'])(
    'are refused in %s',
    async (file) => {
      expect(await colourErrors(file, SAMPLE)).toBe(5);
    },
  );

  it.each([
    'src/ui/tokens.ts',
    'src/platform/sim/SampleSim.tsx',
    'src/platform/webView.web.tsx',
    'src/rewards/feed/Sample.test.tsx',
    'src/test/sampleFake.tsx',
  ])('are let through in %s', async (file) => {
    expect(await colourErrors(file, SAMPLE)).toBe(0);
  });

  it('leaves texts that are no colour alone', async () => {
    expect(await colourErrors('src/rewards/feed/sample.ts', NOT_COLOURS)).toBe(0);
  });
});
