/**
 * Draws the five pictures behind the sign-in screen (assets/login/*.jpg): everyday things to lend,
 * each on a softly lit table. The pictures are made here from the SVG below, so they are the
 * project's own; run `npx tsx scripts/draw-login-photos.ts` after changing a drawing.
 */
import path from 'node:path';
import sharp from 'sharp';

/**
 * The SVG's size and its viewBox both use these, so one drawing unit is one pixel. The 360 in
 * `svgOf` is half this width written out, and has to change with it.
 */
const WIDTH = 720;
const HEIGHT = 1280;
// The sign-in screen's wordmark covers the top sixth and its forms the lower half, so each thing
// stands small between the two, on a table edge just below it.
const TABLE_TOP = 530;

/**
 * The first colour of each pair is the gradient's start, the second its end. `object` is an SVG
 * fragment, not a whole document.
 */
type Scene = { name: string; wall: [string, string]; table: [string, string]; object: string };

/**
 * The `soft` filter is defined only in `svgOf`, so this ellipse is blurred only inside that
 * document.
 */
const shadow = (cx: number, cy: number, rx: number, ry: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#2A241C" opacity="0.28" filter="url(#soft)"/>`;

/**
 * The shadow stays outside the rotated group and so lies level. The pages reach down to 500 but
 * the cover, painted over them, ends at 482, which leaves an 18-unit strip of pages showing.
 */
const book = `
  ${shadow(360, 520, 210, 34)}
  <g transform="rotate(-8 360 380)">
    <rect x="170" y="250" width="380" height="250" rx="10" fill="#F4EEE2"/>
    <rect x="170" y="478" width="380" height="14" fill="#E2D8C6"/>
    <g stroke="#D3C7B2" stroke-width="2">
      <line x1="176" y1="482" x2="544" y2="482"/><line x1="176" y1="487" x2="544" y2="487"/>
    </g>
    <rect x="160" y="232" width="400" height="250" rx="14" fill="#7A1F2B"/>
    <rect x="160" y="232" width="44" height="250" rx="10" fill="#5C141D"/>
    <rect x="232" y="270" width="290" height="6" rx="3" fill="#C49A5C"/>
    <rect x="232" y="438" width="290" height="6" rx="3" fill="#C49A5C"/>
    <rect x="262" y="318" width="230" height="26" rx="6" fill="#F0D9DC" opacity="0.9"/>
    <rect x="292" y="360" width="170" height="14" rx="7" fill="#F0D9DC" opacity="0.55"/>
    <path d="M470 482 L470 560 L486 540 L502 560 L502 482 Z" fill="#C49A5C"/>
  </g>`;

/**
 * Later shapes cover earlier ones, so the lens circles go from the largest radius, 112, to the
 * smallest, 44. The square-cornered band spans 330 to 480, within the body's straight sides (286
 * to 484), so it doesn't poke out at the rounded corners.
 */
const camera = `
  ${shadow(360, 540, 230, 36)}
  <path d="M200 210 Q360 120 520 210" fill="none" stroke="#1A1814" stroke-width="10" stroke-linecap="round"/>
  <rect x="150" y="250" width="420" height="270" rx="36" fill="#2A241C"/>
  <rect x="150" y="330" width="420" height="150" fill="#3B342B"/>
  <rect x="250" y="214" width="150" height="52" rx="14" fill="#2A241C"/>
  <rect x="460" y="226" width="70" height="30" rx="8" fill="#8B8275"/>
  <circle cx="196" cy="284" r="14" fill="#C49A5C"/>
  <circle cx="360" cy="395" r="112" fill="#1A1814"/>
  <circle cx="360" cy="395" r="96" fill="#4A5A7E"/>
  <circle cx="360" cy="395" r="74" fill="#1B2A4E"/>
  <circle cx="360" cy="395" r="44" fill="#0E1526"/>
  <circle cx="334" cy="368" r="16" fill="#CBD4E5" opacity="0.7"/>
  <circle cx="388" cy="420" r="7" fill="#CBD4E5" opacity="0.4"/>
  <rect x="480" y="290" width="60" height="22" rx="6" fill="#F5EFE6" opacity="0.8"/>`;

/**
 * Both bars of the cross are centred on (209, 381), and the four coloured buttons sit 40 units
 * around (508, 384). Move each group as a whole.
 */
const controller = `
  ${shadow(360, 540, 240, 34)}
  <path d="M220 270 Q360 240 500 270 Q590 290 610 400 Q630 510 560 520 Q520 526 480 460 L240 460
           Q200 526 160 520 Q90 510 110 400 Q130 290 220 270 Z" fill="#1B2A4E"/>
  <path d="M220 270 Q360 240 500 270 Q560 283 588 330 L132 330 Q160 283 220 270 Z" fill="#4A5A7E" opacity="0.45"/>
  <rect x="196" y="340" width="26" height="82" rx="6" fill="#0E1526"/>
  <rect x="168" y="368" width="82" height="26" rx="6" fill="#0E1526"/>
  <circle cx="508" cy="344" r="17" fill="#6B7A5A"/>
  <circle cx="548" cy="384" r="17" fill="#7A1F2B"/>
  <circle cx="468" cy="384" r="17" fill="#C49A5C"/>
  <circle cx="508" cy="424" r="17" fill="#C28D7A"/>
  <circle cx="300" cy="440" r="34" fill="#0E1526"/><circle cx="300" cy="440" r="22" fill="#2A3A5E"/>
  <circle cx="420" cy="440" r="34" fill="#0E1526"/><circle cx="420" cy="440" r="22" fill="#2A3A5E"/>
  <rect x="330" y="352" width="60" height="16" rx="8" fill="#CBD4E5" opacity="0.6"/>`;

/**
 * Painted from the tip back: the chuck hides the start of the bit, and the body hides the chuck's
 * first 20 units (420 to 440), so no gaps show at the joints.
 */
const drill = `
  ${shadow(360, 560, 230, 34)}
  <rect x="470" y="292" width="130" height="18" rx="6" fill="#8B8275"/>
  <rect x="560" y="294" width="60" height="14" rx="4" fill="#B9B2A6"/>
  <rect x="420" y="270" width="70" height="62" rx="12" fill="#3B342B"/>
  <rect x="150" y="240" width="290" height="124" rx="48" fill="#C49A5C"/>
  <rect x="150" y="240" width="120" height="124" rx="48" fill="#8A6B1F"/>
  <path d="M250 350 L340 350 L330 470 L262 470 Z" fill="#2A241C"/>
  <rect x="318" y="362" width="24" height="46" rx="8" fill="#7A1F2B"/>
  <rect x="210" y="462" width="180" height="74" rx="16" fill="#2A241C"/>
  <rect x="226" y="476" width="148" height="10" rx="5" fill="#6B7A5A"/>
  <circle cx="200" cy="302" r="22" fill="#F5EFE6" opacity="0.35"/>`;

/**
 * The bands end at 420 and 410, below the cups' top at 380, so the cups hide their ends. The cups
 * mirror each other around x = 360.
 */
const headphones = `
  ${shadow(360, 560, 230, 34)}
  <path d="M190 420 Q180 200 360 190 Q540 200 530 420" fill="none" stroke="#2A241C" stroke-width="30" stroke-linecap="round"/>
  <path d="M212 410 Q206 226 360 218 Q514 226 508 410" fill="none" stroke="#5C5447" stroke-width="8" stroke-linecap="round"/>
  <rect x="140" y="380" width="110" height="160" rx="50" fill="#6B7A5A"/>
  <rect x="470" y="380" width="110" height="160" rx="50" fill="#6B7A5A"/>
  <rect x="222" y="398" width="46" height="124" rx="22" fill="#2A241C"/>
  <rect x="452" y="398" width="46" height="124" rx="22" fill="#2A241C"/>
  <ellipse cx="180" cy="430" rx="18" ry="30" fill="#D2DCB5" opacity="0.45"/>
  <ellipse cx="510" cy="430" rx="18" ry="30" fill="#D2DCB5" opacity="0.45"/>`;

/**
 * `name` becomes the file name, so renaming a scene writes a new picture and leaves the old one in
 * the folder.
 */
const SCENES: Scene[] = [
  { name: 'book', wall: ['#E9D6C4', '#F6EDE2'], table: ['#CDB49A', '#B89A7C'], object: book },
  { name: 'camera', wall: ['#CBD4E5', '#EEF1F6'], table: ['#A9B4C8', '#8E9AB2'], object: camera },
  { name: 'controller', wall: ['#F0D9DC', '#FBF3F4'], table: ['#D8B7BC', '#C49AA1'], object: controller },
  { name: 'drill', wall: ['#D2DCB5', '#F1F4E6'], table: ['#AEB98F', '#98A477'], object: drill },
  { name: 'headphones', wall: ['#F5E9D0', '#FBF6EC'], table: ['#DCC7A0', '#C9AF83'], object: headphones },
];

/**
 * Layers are painted back to front: wall, table, light, object. The light therefore brightens the
 * background but not the thing itself. The strings go in unescaped and must be valid SVG.
 */
function svgOf({ wall, table, object }: Scene): string {
  // The object shrinks to 0.72 around (360, 375), which lands on (360, 430): a shadow centred at y
  // = 520 comes to 430 + 0.72 × 145 = 534.4, just below the table edge at 530. The filter's 50%
  // margins give a shadow 68 units high 34 units of room on either side, where the default 10%
  // would cut the blur off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${wall[0]}"/><stop offset="1" stop-color="${wall[1]}"/></linearGradient>
    <linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${table[0]}"/><stop offset="1" stop-color="${table[1]}"/></linearGradient>
    <radialGradient id="light" cx="0.7" cy="0.15" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#wall)"/>
  <rect y="${TABLE_TOP}" width="${WIDTH}" height="${HEIGHT - TABLE_TOP}" fill="url(#table)"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>
  <g transform="translate(360 430) scale(0.72) translate(-360 -375)">${object}</g>
</svg>`;
}

/**
 * The folder is found from the script's own place, not the working directory. It must already
 * exist, as sharp doesn't create it.
 */
async function main() {
  const folder = path.resolve(__dirname, '..', 'assets', 'login');
  // Pictures are written one after another, so a failure leaves the earlier ones already replaced
  // and the later ones untouched.
  for (const scene of SCENES) {
    await sharp(Buffer.from(svgOf(scene))).jpeg({ quality: 82, mozjpeg: true }).toFile(path.join(folder, `${scene.name}.jpg`));
  }
}

void main();
