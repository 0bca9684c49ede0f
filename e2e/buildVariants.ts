// Builds of the app with a release option on, for the journeys about that option: e2e/run.ts
// gives each a build and a development server of its own, made only when one of its journeys
// runs, and hands its journeys the server's address in `urlEnv`.
export interface VariantSpec {
  name: string;
  journeys: RegExp;
  urlEnv: string;
  /** The build's environment besides the run's own. */
  env: Record<string, string>;
}

export const CONSENT_FIRST_URL_ENV = 'E2E_CONSENT_FIRST_URL';

export const BUILD_VARIANTS: readonly VariantSpec[] = [
  {
    name: 'consent-first',
    journeys: /consentFirst/,
    urlEnv: CONSENT_FIRST_URL_ENV,
    env: { CONSENT_FIRST: '1' },
  },
];
