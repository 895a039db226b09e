import fs from 'node:fs';
import path from 'node:path';

/** Folders this process holds, so a second sandbox in the same process is refused too. */
const held = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process exists all the same.
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/** The process that holds a lock file, when it is still running. */
function holderOf(lockPath: string): number | null {
  let text: string;
  try {
    text = fs.readFileSync(lockPath, 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  if (!Number.isInteger(pid) || pid <= 0) return null;
  if (pid === process.pid) return held.has(lockPath) ? pid : null;
  return isRunning(pid) ? pid : null;
}

/**
 * Takes the data folder for this sandbox: one running sandbox per folder, or a second one's
 * fresh start would delete the first one's database and files underneath it. A lock left by a
 * sandbox that no longer runs is taken over. Answers the release.
 */
export function lockDataFolder(dir: string): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const lockPath = path.join(dir, 'sandbox.lock');
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(lockPath, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EEXIST' || attempt > 0) throw error;
      const holder = holderOf(lockPath);
      if (holder !== null) {
        throw new Error(
          `another sandbox (process ${holder}) is using the data folder ${dir}. ` +
            'Stop that one first, or give this one a folder of its own with SANDBOX_DATA_DIR.',
        );
      }
      fs.rmSync(lockPath, { force: true });
    }
  }
  held.add(lockPath);
  return () => {
    if (!held.delete(lockPath)) return;
    try {
      if (fs.readFileSync(lockPath, 'utf8').trim() === `${process.pid}`) fs.rmSync(lockPath);
    } catch {
      // Already gone.
    }
  };
}
