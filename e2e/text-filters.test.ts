/*
 * Runs platformFragmentText in a blank browser page over the markups of decodeHtmlCases, compares
 * the results with the table's texts, and checks that parsing them caused no request and no
 * dialog.
 */
import { decodeHtmlCases } from '../ov-library/utils/decode-html-cases.ts';
import { platformFragmentText } from '../ov-library/utils/html-text.ts';
import { expect, test } from './fixtures.ts';

test("the browser's own parser gives decodeHtml's table as parse5 does, and loads nothing", async ({ page }) => {
  const requests: string[] = [];
  const dialogs: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('about:blank');

  // A function cannot be passed into the page, so its source is sent and rebuilt there. It must
  // therefore use nothing from its own module, just the page's globals.
  const texts = await page.evaluate(
    ([source, markups]) => {
      const make = new Function(`return (${source})`)() as () => (markup: string) => string;
      const parse = make();
      return markups.map((markup) => parse(markup));
    },
    [platformFragmentText.toString(), decodeHtmlCases.map(([, markup]) => markup)] as const,
  );
  // Leaves time for a late request or dialog to show up.
  await page.waitForTimeout(300);

  expect(Object.fromEntries(decodeHtmlCases.map(([label], i) => [label, texts[i]]))).toEqual(
    Object.fromEntries(decodeHtmlCases.map(([label, , text]) => [label, text])),
  );
  expect(requests.filter((url) => url !== 'about:blank')).toEqual([]);
  expect(dialogs).toEqual([]);
});
