// Draws the native apps' launcher icons and launch screens from the web app's square mark
// (public/pathlark-mark.svg), in place of the templates' own pictures. Run it after changing the
// mark or making the projects anew: `node tools/phone-icons.mjs`.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const mark = readFileSync(join(root, "public/pathlark-mark.svg"), "utf8");
// The mark's drawing alone, for the adaptive icon's foreground over its own background colour.
const drawing = mark.replace(/<rect [^>]*\/>/, "");
const NAVY = "#01051a";
const res = join(root, "android/app/src/main/res");

function render(svg, size) {
  return sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 512) }).resize(size, size);
}

async function write(image, file) {
  await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${file.slice(root.length + 1)}`);
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, k] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  const legacy = Math.round(48 * k);
  await write(render(mark, legacy), join(dir, "ic_launcher.png"));
  const circle = Buffer.from(
    `<svg width="${legacy}" height="${legacy}"><circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}"/></svg>`,
  );
  await write(
    sharp(await render(mark, legacy).png().toBuffer()).composite([
      { input: circle, blend: "dest-in" },
    ]),
    join(dir, "ic_launcher_round.png"),
  );
  // The adaptive foreground is 108 dp with a 66 dp safe circle; the mark's drawing keeps within
  // 0.38 of its width from the centre, so 87 dp of mark fits that circle.
  const canvas = Math.round(108 * k);
  const inner = Math.round(87 * k);
  const pad = Math.floor((canvas - inner) / 2);
  await write(
    sharp(await render(drawing, inner).png().toBuffer()).extend({
      top: pad,
      left: pad,
      bottom: canvas - inner - pad,
      right: canvas - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    }),
    join(dir, "ic_launcher_foreground.png"),
  );
}

/** A launch screen of the given size: the navy with the mark in the middle. */
async function splash(file) {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const size = Math.round(Math.min(width, height) * 0.4);
  const icon = await render(mark, size).png().toBuffer();
  await write(
    sharp({ create: { width, height, channels: 3, background: NAVY } })
      .composite([{ input: icon, gravity: "centre" }])
      .flatten({ background: NAVY }),
    file,
  );
}

const splashes = [
  "drawable",
  ...["land", "port"].flatMap((o) => Object.keys(densities).map((d) => `drawable-${o}-${d}`)),
].map((dir) => join(res, dir, "splash.png"));
const iosAssets = join(root, "ios/App/App/Assets.xcassets");
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  splashes.push(join(iosAssets, "Splash.imageset", name));
}
for (const file of splashes) await splash(file);

// The App Store takes no transparency in the app icon.
await write(
  render(mark, 1024).flatten({ background: NAVY }),
  join(iosAssets, "AppIcon.appiconset/AppIcon-512@2x.png"),
);
