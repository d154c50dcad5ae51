/*
 * Tests the process group helpers with real shells, and the bundle wait with a small local HTTP
 * server. The group tests note the member pids while the group runs, end it or its starter, and
 * then look up those same pids. The pids must be collected first, because afterwards there is no
 * group left to list.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';
import { spawnGroup, stopGroup, waitForFirstBundle } from './process-group';

/** Running, that is: an ended child that nobody has reaped yet (a zombie) counts as gone. */
const alive = (pid: number) => {
  try {
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim().startsWith('Z');
  } catch {
    // `ps` exits with an error when no process has this pid, which makes `execFileSync` throw.
    return false;
  }
};

describe('a stopped process group', () => {
  for (const [label, script] of [
    ['children that end on SIGTERM', 'sleep 30 & sleep 30 & wait'],
    ['a child that ignores SIGTERM', "sh -c 'trap \"\" TERM; sleep 30' & sleep 30 & wait"],
  ] as const) {
    test(`ends with all its children: ${label}`, async () => {
      const group = spawnGroup('sh', ['-c', `${script}`], { stdio: 'ignore' });
      // Gives the shell time to start its background children before they are listed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The output ends with a newline, whose empty last piece becomes 0 and is filtered out.
      const members = execFileSync('ps', ['-o', 'pid=', '-g', String(group.pid)], { encoding: 'utf8' }).split('\n').map(Number).filter(Boolean);
      // The shell and its two background children make at least three.
      assert.ok(members.length >= 3, `the group has its children (${members.length})`);
      // The child that ignores SIGTERM outlasts the 500 ms grace, so that case passes only through
      // the SIGKILL that follows.
      await stopGroup(group, 500);
      // `stopGroup` returns right after sending SIGKILL, without waiting for the processes to
      // vanish.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(members.filter(alive), []);
    });
  }
});

test('a tied group ends when the process that started it is killed outright', async () => {
  // The starter has to be a separate process, since the test kills it; it prints the pid of the
  // group's leader.
  const starter = spawn(
    process.execPath,
    ['--import', 'tsx', '-e', `const g = require(${JSON.stringify(require.resolve('./process-group'))}).spawnTiedGroup('sh', ['-c', 'sleep 30 & sleep 30 & wait'], { stdio: ['ignore', 'ignore', 'ignore'] }); console.log(g.pid);`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = (await createInterface({ input: starter.stdout })[Symbol.asyncIterator]().next()).value.split('\n');
  await new Promise((resolve) => setTimeout(resolve, 300));
  const members = execFileSync('ps', ['-o', 'pid=', '-g', line], { encoding: 'utf8' }).split('\n').map(Number).filter(Boolean);
  assert.ok(members.length >= 3, `the group has its children (${members.length})`);
  // SIGKILL cannot be handled, so no cleanup code runs in the starter and only the closing pipe
  // can end the group.
  starter.kill('SIGKILL');
  const deadline = Date.now() + 5000;
  while (members.some(alive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(members.filter(alive), []);
});

describe('waiting for the first bundle', () => {
  let server: Server | undefined;
  after(() => server?.close());

  test('resolves only once the page and its script have been served in full', async () => {
    let scriptServed = false;
    let pageRequests = 0;
    server = createServer((req, res) => {
      if (req.url === '/') {
        pageRequests += 1;
        // the bundler answers nothing useful until it listens for real
        if (pageRequests < 3) return void res.writeHead(503).end();
        return void res.end('<html><body><script src="/entry.bundle?platform=web"></script></body></html>');
      }
      // The delay makes a wait that returns after the page alone find `scriptServed` still false.
      setTimeout(() => {
        scriptServed = true;
        res.end('/* the bundle */');
      }, 200);
    }).listen(0, '127.0.0.1');
    await new Promise((resolve) => server!.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    await waitForFirstBundle(`http://127.0.0.1:${port}`, 10_000);
    assert.equal(scriptServed, true);
    // Two answers of 503 and then the page: the wait retried after each failure and did not fetch
    // the page again once it had the script.
    assert.equal(pageRequests, 3);
  });
});
