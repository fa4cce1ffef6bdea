import type { LocalData } from './types';

/** A store in memory for tests, empty at first; `documents` shows and sets what is stored. */
export function memoryLocalData(): LocalData & { documents: Map<string, string> } {
  const documents = new Map<string, string>();
  return {
    documents,
    read: async (name) => documents.get(name),
    write: async (name, text) => {
      documents.set(name, text);
    },
    delete: async (name) => {
      documents.delete(name);
    },
  };
}
