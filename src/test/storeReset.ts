import type * as Zustand from 'zustand';

// Every store made with `create` is put back to the state it was made with before each test
// (setupAfterEnv.ts), so that no test sees what an earlier one left in a store, and no test
// file has to list the stores it touches.
const actual = jest.requireActual<typeof Zustand>('zustand');
const resets = new Set<() => void>();

function createAndRegister<T>(
  stateCreator: Zustand.StateCreator<T>,
): Zustand.UseBoundStore<Zustand.StoreApi<T>> {
  const store = actual.create<T>()(stateCreator);
  const initialState = store.getInitialState();
  resets.add(() => store.setState(initialState, true));
  return store;
}

/** `zustand` as the tests load it (setup.ts): its `create` registers each store's reset. */
export const zustandWithReset: typeof Zustand = {
  ...actual,
  create: (<T>(stateCreator?: Zustand.StateCreator<T>) =>
    stateCreator ? createAndRegister(stateCreator) : createAndRegister) as typeof Zustand.create,
};

export function resetAllStores(): void {
  resets.forEach((reset) => reset());
}
