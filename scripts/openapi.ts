// `npm run openapi`: writes the contract's OpenAPI file from its schemas.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { openApiDocument } from '@lumivo/contract/openapi';
import { format, resolveConfig } from 'prettier';

const PACKAGE = resolve(__dirname, '..', 'packages', 'contract');

async function main() {
  const { version } = JSON.parse(readFileSync(resolve(PACKAGE, 'package.json'), 'utf8')) as {
    version: string;
  };
  const path = resolve(PACKAGE, 'openapi.json');
  const text = JSON.stringify(openApiDocument(version), null, 2);
  const options = await resolveConfig(path);
  writeFileSync(path, await format(text, { ...options, parser: 'json' }));
  console.log(`已写入 ${path}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
