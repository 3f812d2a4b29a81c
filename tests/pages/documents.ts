// Runs the documents-folder contract against the origin-private file system of this page.
import { OpfsDocumentsFolder } from '../../src/platform/documents_folder';
import { documentsFolderContract } from '../contracts/documents_folder_contract';

/**
 * Empties the whole origin-private root. `recursive` is needed because `removeEntry` rejects on a
 * directory that still has entries.
 */
async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

/**
 * Cases run one at a time because they share that root. A case that throws becomes a result with
 * its error text, so later cases still run.
 */
async function runContract(): Promise<{ name: string; error: string | null }[]> {
  const results = [];
  for (const contractCase of documentsFolderContract) {
    await clear();
    try {
      await contractCase.run(new OpfsDocumentsFolder());
      results.push({ name: contractCase.name, error: null });
    } catch (error) {
      results.push({ name: contractCase.name, error: String(error) });
    }
  }
  return results;
}

Object.assign(window, { runContract });
