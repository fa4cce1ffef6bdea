/** Seeded, mutable state of one demo backend instance. */
export interface DemoState {
  placeholder: true;
}

export function createDemoState(): DemoState {
  return { placeholder: true };
}
