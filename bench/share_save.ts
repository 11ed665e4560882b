// What a share-code save of a 1,500-file folder costs the other users of the stand-in: the
// longest the event loop is held and the slowest answer another user gets while it runs,
// against that user's answers on an idle server (the baseline, measured in the same run).
// Run: npx tsx bench/share_save.ts (about half a minute; not part of npm test).
import { startTestServer } from "../devserver/server.testkit";
import { plantFolder } from "../devserver/saves.testkit";

const FILES = 1500;
const s = await startTestServer();
const sharer = await s.login("13900139000");
const saver = await s.login("13700137000");
const other = await s.login("13600136000");
const folder = await plantFolder(s, sharer, 2, "大文件夹", FILES);
await s.post("/__test/share_code", { file_ids: [folder.id], code: "BENCH1" });
const ids = JSON.stringify([{ id: folder.id, is_dir: 1, name: "大文件夹" }]);

/** Another user's calls, one after another until `done`: their times in ms. */
async function otherCalls(done: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!done()) {
    const start = performance.now();
    await s.call("/user/get_vip", {}, other);
    times.push(performance.now() - start);
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const idleUntil = performance.now() + 1000;
const idle = await otherCalls(() => performance.now() > idleUntil);

let last = performance.now();
let held = 0;
const ticker = setInterval(() => {
  const now = performance.now();
  held = Math.max(held, now - last);
  last = now;
}, 1);
let saving = true;
const during = otherCalls(() => !saving);
const start = performance.now();
const answer = await s.call("/disk_code/save", { ids, dir_id: 0, code: "BENCH1" }, saver);
const saveMs = performance.now() - start;
saving = false;
const busy = await during;
clearInterval(ticker);
if (answer.json.code !== 200) throw new Error(`the save failed: ${answer.text}`);
await s.close();

const f = (ms: number) => `${ms.toFixed(1)} ms`;
console.table([
  { row: `save of ${FILES + 1} items`, value: f(saveMs) },
  { row: "longest event-loop hold during it", value: f(held) },
  { row: "another user's call, idle (median: baseline)", value: f(median(idle)) },
  { row: "another user's call during the save (median)", value: f(median(busy)) },
  { row: "another user's call during the save (slowest)", value: f(Math.max(...busy)) },
  { row: "slowest / baseline", value: `${(Math.max(...busy) / median(idle)).toFixed(1)}x` },
]);
process.exit(0);
