/**
 * Generates the Android project on a temporary copy of the repository and fails on any warning, so a setting
 * that the native build ignores or lacks a module for is caught here rather than on a developer's machine.
 * The working tree is never touched: the generated `android/` folder lives and dies with the copy.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const copy = mkdtempSync(path.join(tmpdir(), 'gavo-android-'));

/** Prebuild's notes on settings it cannot apply start with "»"; a plain "warn" line is a warning too. */
export function prebuildWarnings(output: string): string[] {
  return output.split('\n').filter((line) => /^\s*»|\bwarn(ing)?\b/i.test(line));
}

function main(): number {
  try {
    const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
      .toString()
      .split('\0')
      .filter(Boolean);
    for (const file of tracked) {
      mkdirSync(path.join(copy, path.dirname(file)), { recursive: true });
      cpSync(path.join(root, file), path.join(copy, file));
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    const output = `${run.stdout}\n${run.stderr}`;
    process.stdout.write(output);
    const warnings = prebuildWarnings(output);
    if (run.status !== 0) {
      console.error(`expo prebuild failed (exit ${run.status})`);
      return 1;
    }
    if (warnings.length > 0) {
      console.error(`expo prebuild warned ${warnings.length} time(s):\n${warnings.join('\n')}`);
      return 1;
    }
    console.log('the Android project generates without warnings');
    return 0;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
