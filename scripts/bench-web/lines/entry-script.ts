/*
 * Reports the entry script sizes of the project and blank builds, taken from their build
 * directories without opening a page, and their ratio: 300 KB against 200 KB would give 1.5.
 */
import { entryScriptPath, scriptKB } from '../apps';
import type { BenchLine } from '../harness';

/** The script every start runs before anything else, compressed as it travels. */
export const entryScript: BenchLine = {
  title: 'Entry script (gzip)',
  figures: [
    { name: 'entry script: project', unit: 'KB' },
    { name: 'entry script: blank app', unit: 'KB' },
  ],
  ratios: [{ name: 'entry script project / blank app', numerator: 'entry script: project', denominator: 'entry script: blank app', goal: 1.5 }],
  async measure(ctx) {
    return {
      'entry script: project': scriptKB(ctx.apps.project.dir, entryScriptPath(ctx.apps.project.dir)),
      'entry script: blank app': scriptKB(ctx.apps.blank.dir, entryScriptPath(ctx.apps.blank.dir)),
    };
  },
};
