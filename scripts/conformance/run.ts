import { allChecks, Skip, type Check, type CheckContext } from './checks';
import { BackendClient } from './client';
import type { DevHooks } from './devHooks';
import { ContractDocument } from './document';

export interface ConformanceOptions {
  base: string;
  /** The logged-in user's session (`CONFORMANCE_SESSION`), if any. */
  session: string | null;
  dev: DevHooks | null;
  print?: (line: string) => void;
  checks?: readonly Check[];
  /** The OpenAPI file's content, when not the committed one. */
  document?: ContractDocument;
}

export interface ConformanceResult {
  passed: number;
  failed: number;
  skipped: number;
}

/** Runs every check against the backend, one line each, then the summary line. */
export async function runConformance(options: ConformanceOptions): Promise<ConformanceResult> {
  const print = options.print ?? console.log;
  const ctx: CheckContext = {
    client: new BackendClient(options.base),
    document: options.document ?? new ContractDocument(),
    session: options.session,
    dev: options.dev,
    state: { withdrawalIds: [] },
  };
  const result: ConformanceResult = { passed: 0, failed: 0, skipped: 0 };
  for (const check of options.checks ?? allChecks()) {
    const reason = skipReason(check, ctx);
    if (reason) {
      result.skipped++;
      print(`- ${check.name}: skipped, ${reason}`);
      continue;
    }
    try {
      await check.run(ctx);
      result.passed++;
      print(`✓ ${check.name}`);
    } catch (error) {
      if (error instanceof Skip) {
        result.skipped++;
        print(`- ${check.name}: skipped, ${error.message}`);
      } else {
        result.failed++;
        print(`✗ ${check.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  const skipped = result.skipped ? `, ${result.skipped} skipped` : '';
  print(`${result.passed} passed, ${result.failed} failed${skipped}`);
  return result;
}

function skipReason(check: Check, ctx: CheckContext): string | null {
  if (check.needs === 'session' && !ctx.session) {
    return 'needs a logged-in user: set CONFORMANCE_SESSION to a session of a test user';
  }
  if (check.needs === 'dev' && !ctx.dev) {
    return "needs the development server's simulator routes (run without --base)";
  }
  return null;
}
