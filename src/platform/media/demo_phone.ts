// Demo builds only (VITE_DEMO_PHONE=true, which `npm start` sets): the phone's storage is filled
// once with a few pictures over several days, a short video and a document of every category
// of the document picker, so a demo has something to pick. Everything is made in the browser.
import { defaultPlatStorage, readPlat, writePlat, type PlatStorage } from "../device/plat_storage";
import { PHONE_ROOT, type PhoneFs } from "../fs/phone_fs";
import type { BrowserMediaLibrary } from "./browser_media_library";

/**
 * Set as the last step of seeding, so a run that broke off is taken up again at the next start,
 * skipping the files already there.
 */
const SEEDED_KEY = "demoPhone.seeded";
/**
 * In seconds, the unit of the library's creation times.
 */
const DAY = 86_400;

interface DemoPicture {
  /**
   * Relative to PHONE_ROOT; its ending also picks the encoding, PNG for ".png" and JPEG otherwise.
   */
  path: string;
  /** Days before now. */
  daysAgo: number;
  /**
   * Start and end of a gradient from the top left to the bottom right corner.
   */
  colours: [string, string];
  label: string;
}

const PICTURES: DemoPicture[] = [
  { path: "DCIM/Camera/IMG_0001.jpg", daysAgo: 0, colours: ["#4A83FF", "#00D3FF"], label: "海边" },
  { path: "DCIM/Camera/IMG_0002.jpg", daysAgo: 0, colours: ["#49C40E", "#A6E3A1"], label: "公园" },
  { path: "DCIM/Camera/IMG_0003.jpg", daysAgo: 1, colours: ["#EC8C30", "#FFD28A"], label: "日落" },
  { path: "DCIM/Camera/IMG_0004.jpg", daysAgo: 1, colours: ["#FE3318", "#FF9F8F"], label: "花" },
  { path: "DCIM/Camera/IMG_0005.jpg", daysAgo: 3, colours: ["#2945B5", "#8A9FC0"], label: "夜景" },
  {
    path: "Pictures/Screenshots/Screenshot_01.png",
    daysAgo: 5,
    colours: ["#1C2033", "#8698B6"],
    label: "截图",
  },
];

/**
 * Pairs of a path below PHONE_ROOT and its content. The content is written as given whatever the
 * extension, so the Office entries are plain text under an Office name.
 */
const DOCUMENTS: [string, string][] = [
  ["Download/说明.txt", "岚舟云盘演示文本。\n"],
  ["Documents/笔记/会议记录.txt", "会议记录：上传、下载、传输列表。\n"],
  ["Documents/合同.docx", "演示文档（Word）"],
  [
    "Download/报告.pdf",
    "%PDF-1.4\n% 岚舟云盘演示\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n",
  ],
  ["Documents/报表.xlsx", "演示表格（Excel）"],
  ["Documents/数据.csv", "名称,数量\n照片,5\n视频,1\n"],
  ["Download/演示.pptx", "演示文稿（PPT）"],
  ["Download/资料.zip", "PK\u0005\u0006" + "\u0000".repeat(18)],
  ["Download/安装包.apk", "演示安装包"],
  ["Download/网页.html", "<!doctype html><title>岚舟云盘</title><p>演示网页</p>\n"],
];

async function drawPicture(p: DemoPicture, type: "image/jpeg" | "image/png"): Promise<Blob> {
  const canvas = new OffscreenCanvas(960, 720);
  const c = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const fill = c.createLinearGradient(0, 0, 960, 720);
  fill.addColorStop(0, p.colours[0]);
  fill.addColorStop(1, p.colours[1]);
  c.fillStyle = fill;
  c.fillRect(0, 0, 960, 720);
  c.fillStyle = "rgba(255,255,255,0.85)";
  c.font = "bold 120px sans-serif";
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillText(p.label, 480, 360);
  // The quality applies to JPEG; PNG is lossless and ignores it.
  return canvas.convertToBlob({ type, quality: 0.85 });
}

/** About a second of a moving colour bar, recorded as WebM; null where the browser cannot record. */
async function recordClip(): Promise<Blob | null> {
  if (typeof MediaRecorder === "undefined" || typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 240;
  const c = canvas.getContext("2d");
  if (!c || typeof canvas.captureStream !== "function") return null;
  // Tried in order, so VP9 wins where it is supported and plain WebM is the last resort.
  const type = ["video/webm;codecs=vp9", "video/webm;codecs=vp8", "video/webm"].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
  if (!type) return null;
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is in place before stop() is called, so the event cannot be missed.
  const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
  let frame = 0;
  const draw = () => {
    c.fillStyle = "#185EF8";
    c.fillRect(0, 0, 320, 240);
    c.fillStyle = "#FFFFFF";
    // The square moves 8 pixels a frame and would wrap at 320. At 40 ms a frame, 1200 ms gives
    // about 30 frames, so it ends near x = 240.
    c.fillRect((frame * 8) % 320, 90, 60, 60);
    frame++;
  };
  // Paints once before recording starts, so the clip does not open on an empty canvas.
  draw();
  recorder.start();
  const timer = setInterval(draw, 40);
  await new Promise((r) => setTimeout(r, 1200));
  clearInterval(timer);
  recorder.stop();
  // The recorder hands over its last data before it reports the stop, so `chunks` is complete only
  // after this wait.
  await stopped;
  stream.getTracks().forEach((t) => t.stop());
  return new Blob(chunks, { type: "video/webm" });
}

/**
 * Makes the parent folders first and returns the full path, which the caller can pass on to the
 * index.
 */
async function write(fs: PhoneFs, path: string, data: Blob | string): Promise<string> {
  const full = `${PHONE_ROOT}/${path}`;
  await fs.mkdirp(full.slice(0, full.lastIndexOf("/")));
  await fs.writeFile(full, data);
  return full;
}

/** Fills the phone once; later starts (and a phone that already holds the files) add nothing. */
export async function seedDemoPhone(
  fs: PhoneFs,
  library: BrowserMediaLibrary,
  storage: PlatStorage = defaultPlatStorage(),
  now: () => number = () => Date.now(),
): Promise<void> {
  if (readPlat(storage, SEEDED_KEY) === "true") return;
  const seconds = Math.floor(now() / 1000);
  for (const p of PICTURES) {
    const full = `${PHONE_ROOT}/${p.path}`;
    // A picture already there is neither drawn nor indexed again, so its content and time stay as
    // they are.
    if (await fs.exists(full)) continue;
    await write(fs, p.path, await drawPicture(p, p.path.endsWith(".png") ? "image/png" : "image/jpeg"));
    // Gives the time explicitly, since the file was written just now: 3 days ago becomes `seconds`
    // - 259,200.
    await library.indexFile(full, seconds - p.daysAgo * DAY);
  }
  const clipPath = "DCIM/Camera/VID_0001.webm";
  if (!(await fs.exists(`${PHONE_ROOT}/${clipPath}`))) {
    // A recording that fails counts as no clip, so the documents below are still written and the
    // flag is still set.
    const clip = await recordClip().catch(() => null);
    if (clip && clip.size > 0) await library.indexFile(await write(fs, clipPath, clip), seconds - 2 * DAY);
  }
  for (const [path, text] of DOCUMENTS) {
    if (!(await fs.exists(`${PHONE_ROOT}/${path}`))) await write(fs, path, text);
  }
  writePlat(storage, SEEDED_KEY, "true");
}
