// @vitest-environment happy-dom
import { LitElement } from 'lit';
import { describe, expect, it } from 'vitest';
import { Events } from '../events/events.ts';
import { SubscriptionsController } from './subscriptions.ts';

/**
 * The field initialiser runs while the element is being constructed, so the controller has
 * registered itself with its host before the element is first connected.
 */
class Listening extends LitElement {
  readonly subscriptions = new SubscriptionsController(this);
}
// Must run before `createElement('test-listening')`: an undefined tag would give a plain element
// without `subscriptions`.
customElements.define('test-listening', Listening);

describe('SubscriptionsController', () => {
  it('releases every subscription and release function when the element leaves the page, and only then', () => {
    const events = new Events();
    const el = document.createElement('test-listening') as Listening;
    document.body.append(el);
    const heard: string[] = [];
    let covers = 0;
    el.subscriptions.subscribe(events, 'video:stopPlaying', () => heard.push('stop'));
    el.subscriptions.add(() => (covers += 1));

    events.publish('video:stopPlaying');
    expect([heard, covers, el.subscriptions.holding]).toEqual([['stop'], 0, true]);

    // Removal calls `hostDisconnected` synchronously, so the releases have already run when the
    // next line publishes.
    el.remove();
    events.publish('video:stopPlaying');
    expect([heard, covers, el.subscriptions.holding, events.count('video:stopPlaying')]).toEqual([['stop'], 1, false, 0]);

    // Back on the page, the element takes up what it needs again; nothing is released twice.
    document.body.append(el);
    // `covers` stays at 1 on the second removal because `releaseAll` emptied the list the first
    // time and only this new subscription was added since.
    el.subscriptions.subscribe(events, 'video:stopPlaying', () => heard.push('again'));
    events.publish('video:stopPlaying');
    el.remove();
    expect([heard, covers]).toEqual([['stop', 'again'], 1]);
  });
});
