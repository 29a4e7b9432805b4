import type { BrowserContext } from '@playwright/test';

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
