// Android: there are no simulators, so the host draws nothing and pulls none of them in.
export function SimHostLayer(): null {
  return null;
}
