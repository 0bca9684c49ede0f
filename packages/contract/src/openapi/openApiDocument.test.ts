import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ENDPOINTS } from '../schemas/endpoints';
import { openApiDocument } from './openApiDocument';

const PACKAGE = resolve(__dirname, '..', '..');
const version = (
  JSON.parse(readFileSync(resolve(PACKAGE, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const document = openApiDocument(version);

describe('the OpenAPI file', () => {
  it('is the one the schemas give (run `npm run openapi` after changing them)', () => {
    const committed = JSON.parse(readFileSync(resolve(PACKAGE, 'openapi.json'), 'utf8'));
    expect(committed).toEqual(document);
  });

  it('lists every endpoint under its method, with the behaviour that depends on it', () => {
    const paths = document.paths as Record<string, Record<string, { description?: string }>>;
    for (const endpoint of Object.values(ENDPOINTS)) {
      const operation = paths[endpoint.path]?.[endpoint.method.toLowerCase()];
      expect(operation?.description).toContain(endpoint.appUse);
    }
  });

  it('refers only to schemas it holds', () => {
    const components = document.components as Record<string, Record<string, unknown>>;
    const schemas = components.schemas!;
    const refs = JSON.stringify(document).match(/"\$ref":"[^"]+"/g) ?? [];
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) {
      const [, kind, name] = /#\/components\/(schemas|responses)\/([^"]+)"/.exec(ref) ?? [];
      expect([ref, kind && name && components[kind]?.[name] !== undefined]).toEqual([ref, true]);
    }
    for (const [name, schema] of Object.entries(schemas)) {
      expect([name, schema]).not.toEqual([name, { $ref: `#/components/schemas/${name}` }]);
    }
  });
});
