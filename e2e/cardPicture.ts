import type { BrowserContext, Locator, Page } from '@playwright/test';

/** A photograph-like JPEG at quality 100 drawn by the browser: a label on paper, with noise (the hardest kind to compress). */
export async function noisyPhoto(
  page: Pick<Page, 'evaluate'>,
  picture: { width: number; height: number; label: string; noise: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(({ width, height, label, noise }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#efe9da';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#1b6579';
    g.font = `${Math.round(height / 16)}px sans-serif`;
    g.fillText(label, width / 16, height / 3);
    const image = g.getImageData(0, 0, width, height);
    for (let i = 0; i < image.data.length; i += 4) {
      const n = (Math.random() - 0.5) * noise;
      image.data[i]! += n;
      image.data[i + 1]! += n;
      image.data[i + 2]! += n;
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 1).split(',')[1]!;
  }, picture);
  return Buffer.from(base64, 'base64');
}

/** A printed card of a company, its HR manager and their numbers, at 1050 × 600. */
export const CARD_HTML = `<body style="margin:0"><div style="width:1050px;height:600px;box-sizing:border-box;padding:50px;background:#fff;font-family:'DejaVu Sans'">
  <div style="font-size:46px;font-weight:bold;color:#1a3a6b">Sahyadri Infotech Pvt. Ltd.</div>
  <div style="font-size:34px;margin-top:28px">Rahul Deshmukh</div>
  <div style="font-size:24px;color:#555">HR Manager</div>
  <div style="font-size:23px;margin-top:20px">Mobile: +91 98230 12345</div>
  <div style="font-size:23px">Tel: 020-2567 8901</div>
  <div style="font-size:23px">Email: rahul.d@mail.sahyadri.co.in</div>
  <div style="font-size:22px;margin-top:16px">Office 402, Sai Plaza</div>
  <div style="font-size:22px">Pune, Maharashtra - 411045</div></div></body>`;

/** A picture of a card, as the phone's camera would hand it over: rendered here, saved as a PNG file. */
export async function cardPicture(context: BrowserContext, file: string, html: string): Promise<string> {
  const tab = await context.newPage();
  await tab.setViewportSize({ width: 1050, height: 600 });
  await tab.setContent(html);
  await tab.screenshot({ path: file });
  await tab.close();
  return file;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a person sees a shown card picture end: the box around every pixel, in and just around the
 * picture's element, that stands out from the page behind it.
 */
export async function seenBox(picture: Locator): Promise<Box> {
  const box = await picture.boundingBox();
  if (!box) throw new Error('the picture is not shown');
  const around = 6;
  const clip = { x: box.x - around, y: box.y - around, width: box.width + 2 * around, height: box.height + 2 * around };
  const shot = await picture.page().screenshot({ clip, scale: 'css' });
  const tab = await picture.page().context().newPage();
  try {
    const seen = await tab.evaluate(
      async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
        // the page's own colour, at the clip's corner
        const page = [data[0], data[1], data[2]];
        let left = width,
          top = height,
          right = -1,
          bottom = -1;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const at = (y * width + x) * 4;
            if (page.some((value, i) => Math.abs(data[at + i] - value) > 8)) {
              left = Math.min(left, x);
              right = Math.max(right, x + 1);
              top = Math.min(top, y);
              bottom = Math.max(bottom, y + 1);
            }
          }
        }
        return { left, top, right, bottom };
      },
      `data:image/png;base64,${shot.toString('base64')}`,
    );
    return {
      x: clip.x + seen.left,
      y: clip.y + seen.top,
      width: seen.right - seen.left,
      height: seen.bottom - seen.top,
    };
  } finally {
    await tab.close();
  }
}
