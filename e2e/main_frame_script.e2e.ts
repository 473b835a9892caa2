import { describeE2E, useBrowser } from './harness';
import {
  mainFrameScript,
  readPageWord,
} from '@/features/web_modules/presentation/components/main_frame_script';
import { readPageOutput } from '@/features/web_modules/presentation/models/page_output';

// The script the phone's web view injects into the main frame, run in real Chromium against
// a real page (Android's WebView is Chromium too): what it reports for taps, posts, printing
// and files the page makes. The bridge is a stand-in that keeps what is posted.
const TOKEN = 'pagetoken123';
const PAGE = 'http://school.test/fees';
const HTML = `<!doctype html><title>Fees</title>
<a id="pay" href="upi://pay?pa=school@bank" onclick="event.preventDefault()">Pay with the app</a>
<a id="here" href="#top">Top</a>
<button id="button" type="button">Pay</button>
<p id="text">Fees for March</p>
<iframe name="sink" title="sink"></iframe>
<form id="post" method="post" action="/pay" target="sink"></form>
<form id="get" method="get" action="/search" target="sink"></form>`;

type Posted = { posted: string[] };

describeE2E('the main frame script in Chromium', () => {
  const browser = useBrowser();

  async function openPage() {
    const { page } = browser;
    await page.route('http://school.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: HTML }),
    );
    await page.addInitScript(() => {
      const keep = window as unknown as Posted & { ReactNativeWebView: unknown };
      keep.posted = [];
      keep.ReactNativeWebView = { postMessage: (data: string) => keep.posted.push(data) };
    });
    await page.addInitScript(mainFrameScript(TOKEN));
    await page.goto(PAGE);
    return page;
  }
  const posted = () => browser.page.evaluate(() => (window as unknown as Posted).posted.splice(0));
  async function next(count = 1) {
    await browser.page.waitForFunction(
      (n) => (window as unknown as Posted).posted.length >= n,
      count,
    );
    return posted();
  }

  it("reports a person's taps, never a script's, and each form the page posts", async () => {
    const page = await openPage();
    await page.click('#pay');
    await page.click('#text');
    await page.click('#here');
    const taps = (await next(3)).map((data) => readPageWord(data, TOKEN));
    expect(taps).toEqual([
      { word: 'tap', href: 'upi://pay?pa=school@bank', control: true, at: expect.any(Number) },
      { word: 'tap', href: null, control: false, at: expect.any(Number) },
      // A link within the page is a control, not an address that leaves it.
      { word: 'tap', href: null, control: true, at: expect.any(Number) },
    ]);

    await page.evaluate(() => {
      document.getElementById('button')?.click();
      (document.getElementById('get') as HTMLFormElement).submit();
      (document.getElementById('post') as HTMLFormElement).submit();
    });
    expect((await next()).map((data) => readPageWord(data, TOKEN))).toEqual([{ word: 'post' }]);
  });

  it('hands over the page for print(), and a receipt written into an empty window', async () => {
    const page = await openPage();
    await page.evaluate(() => window.print());
    const [whole] = (await next()).map((data) => readPageOutput(data, TOKEN));
    expect(whole).toMatchObject({ kind: 'print' });
    expect((whole as { html: string }).html).toMatch(
      /^<base href="http:\/\/school\.test\/fees"><html>.*Fees for March/s,
    );

    await page.evaluate(() => {
      const receipt = window.open('');
      receipt?.document.write('<h1>Receipt 42</h1>');
      receipt?.document.close();
      receipt?.print();
    });
    expect((await next()).map((data) => readPageOutput(data, TOKEN))).toEqual([
      { kind: 'print', html: `<base href="${PAGE}"><h1>Receipt 42</h1>` },
    ]);
    // The page itself was not written over.
    expect(await page.textContent('#text')).toBe('Fees for March');
  });

  it('reads a file the page makes (blob: by script, data: by a tap) under its own name', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['Receipt 42'], { type: 'application/pdf' }));
      link.download = 'receipt 42.pdf';
      link.click();
    });
    expect((await next()).map((data) => readPageOutput(data, TOKEN))).toEqual([
      {
        kind: 'file',
        name: 'receipt 42.pdf',
        mimeType: 'application/pdf',
        base64: Buffer.from('Receipt 42').toString('base64'),
      },
    ]);

    await page.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'csv';
      link.textContent = 'Marks';
      link.href = 'data:text/csv;base64,' + btoa('roll,mark\n1,90\n');
      link.setAttribute('download', '../marks.csv');
      document.body.append(link);
    });
    await page.click('#csv');
    const outputs = (await next(2)).map((data) => readPageOutput(data, TOKEN));
    // The tap is a word as well; the file comes after it.
    expect(outputs).toContainEqual({
      kind: 'file',
      name: 'marks.csv',
      mimeType: 'text/csv',
      base64: Buffer.from('roll,mark\n1,90\n').toString('base64'),
    });
    expect(page.url()).toBe(PAGE);
  });
});
