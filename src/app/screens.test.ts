import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FakeNavigationStack } from '../../ov-library/testing/index.ts';
import type { NewsItem } from '../providers/velorafm/velorafm.ts';
import { screenTable } from '../pages/screen-table.ts';
import { MENU_PUSH_ENTRY, menuEntries, type MenuItem, type TagsWithMenu } from './menu-items.ts';
import { AppNavigation, type MenuScreenTag, type ScreenParamsMap, type ScreenRow, type ScreenTag } from './screens.ts';

const news = { titulo: 'Título' } as NewsItem;

// The screens that take parameters have them as properties of their elements, of the same types.
const readerTakes: HTMLElementTagNameMap['page-news-reader']['objNews'] = news as ScreenParamsMap['page-news-reader']['objNews'];
const detailsTakes: HTMLElementTagNameMap['page-schedule-details']['programDetails'] = {} as ScreenParamsMap['page-schedule-details']['programDetails'];

// Each `@ts-expect-error` is a mistake that must not compile: the type check fails if one compiles again.
describe('screen tags', () => {
  it('open the screen named, with its parameters, and refuse misspellings and wrong parameters', async () => {
    const stack = new FakeNavigationStack();
    const navigation = new AppNavigation(stack);

    await navigation.setRoot('page-home');
    await navigation.push('page-news-reader', { objNews: news });
    // @ts-expect-error: "page-newz-reader" is no screen
    await navigation.push('page-newz-reader', { objNews: news });
    // @ts-expect-error: the reader needs its article
    await navigation.push('page-news-reader');
    // @ts-expect-error: the details screen takes `programDetails`, not `program`
    await navigation.push('page-schedule-details', { program: {} });

    expect(stack.calls).toEqual(['setRoot page-home', 'push page-news-reader', 'push page-newz-reader', 'push page-news-reader', 'push page-schedule-details']);
    expect(stack.stack[1]).toEqual({ screen: 'page-news-reader', params: { objNews: news } });
    expect([readerTakes, detailsTakes]).toEqual([news, {}]);
  });

  it('let a menu entry name only a screen that a menu entry can open', () => {
    const entry = (component: MenuItem['component']): MenuItem => ({ id: MENU_PUSH_ENTRY, title: '', component, icon: '', children: false });

    // @ts-expect-error: the reader cannot be opened without an article
    expect(entry('page-news-reader').component).toBe('page-news-reader');
    expect(entry('page-timer').id).toBe(-1);
  });
});

// The screen table and the screen elements match: an element without a row, or a row without an
// element, fails the type check here; a row's menu entry must open its screen without parameters.
type ScreenElementTag = Extract<keyof HTMLElementTagNameMap, `page-${string}`>;
const everyElementHasARow: Record<ScreenElementTag, ScreenRow> = screenTable;
const everyRowHasAnElement: { [T in ScreenTag]: HTMLElementTagNameMap[T] } | undefined = undefined;
const menuRowsOpenWithoutParams: TagsWithMenu extends MenuScreenTag ? true : false = true;

describe('the screen table', () => {
  it('gives the menu its entries in table order, each opening its screen as the root or above', () => {
    // A small table: the rows without a menu entry are left out, the others keep their order.
    const load = () => Promise.resolve();
    const table = {
      'page-timer': { load, title: 'Sleep Timer', params: screenTable['page-timer'].params, menu: { id: MENU_PUSH_ENTRY, title: 'SLEEP TIMER', icon: 'md-timer' } },
      'page-audios': { load, title: 'ÁUDIOS', params: screenTable['page-audios'].params },
      'page-home': { load, title: 'Rádio Velora FM', params: screenTable['page-home'].params, menu: { id: 0, title: 'INÍCIO', icon: 'home' } },
    };
    expect(menuEntries(table).map(({ id, title, component, icon, children }) => [id, title, component, icon, children])).toEqual([
      [-1, 'SLEEP TIMER', 'page-timer', 'md-timer', false],
      [0, 'INÍCIO', 'page-home', 'home', false],
    ]);
    // The app's own menu is the screen table's: what it lists is checked where the listener sees it.
    expect(menuEntries().map((entry) => entry.component)).toEqual(
      Object.entries(screenTable).flatMap(([tag, row]) => ('menu' in row ? [tag] : [])),
    );
    expect([everyRowHasAnElement, menuRowsOpenWithoutParams]).toEqual([undefined, true]);
  });

  it('has a row for every screen element the pages define', () => {
    const pages = resolve(dirname(fileURLToPath(import.meta.url)), '../pages');
    const defined = readdirSync(pages, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) => [...readFileSync(join(pages, file), 'utf8').matchAll(/@customElement\('(page-[\w-]+)'\)/g)].map((m) => m[1]));

    expect(defined.sort()).toEqual(Object.keys(everyElementHasARow).sort());
  });
});
