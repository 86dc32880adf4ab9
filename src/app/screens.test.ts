import { describe, expect, it } from 'vitest';
import { FakeNavigationStack } from '../../ov-library/testing/index.ts';
import type { NewsItem } from '../providers/velorafm/velorafm.ts';
import { MENU_PUSH_ENTRY, type MenuItem } from './menu-items.ts';
import { AppNavigation, type ScreenParamsMap } from './screens.ts';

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
