// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useQuietFakeTimers } from '../../testing/index.ts';
import { NativeShare } from './native.ts';

useQuietFakeTimers();

describe('NativeShare', () => {
  // Builds the adapter over two mocks. With `failure` given, the share plugin rejects with it; the
  // launcher reports a completed opening either way.
  function setUpShare(failure?: Error) {
    const share = vi.fn(async (_options: object) => {
      if (failure) throw failure;
      return {};
    });
    const openUrl = vi.fn(async (_options: { url: string }) => ({ completed: true }));
    return { share, openUrl, adapter: new NativeShare({ share }, { openUrl }) };
  }

  it('opens the sheet with the message, subject and link, leaving empty members out', async () => {
    const { share, adapter } = setUpShare();

    await adapter.share({ message: 'Ouça a Velora', subject: '', url: 'https://velora.example/app/' });

    // The empty subject feeds both `title` and `dialogTitle`, and `|| undefined` turns it into
    // undefined in each.
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Ouça a Velora', url: 'https://velora.example/app/', dialogTitle: undefined });
  });

  it('a cancelled sheet is not an error; any other refusal is', async () => {
    // The adapter tells the two apart by the error text alone: "Share canceled" matches
    // `/cancel/i`, "No activity found" does not and is thrown on.
    await expect(setUpShare(new Error('Share canceled')).adapter.share({ url: 'https://x.example' })).resolves.toBeUndefined();
    await expect(setUpShare(new Error('No activity found')).adapter.share({ url: 'https://x.example' })).rejects.toThrow('No activity');
  });

  it('shares straight to the Twitter app with the text and the link, and to Facebook with the link', async () => {
    const { share, openUrl, adapter } = setUpShare();

    await adapter.shareViaTwitter('Rádio & notícias', undefined, 'https://velora.example/n/1');
    await adapter.shareViaFacebook('ignored', undefined, 'https://velora.example/n/1');

    // Message and link are joined by one space and then encoded as a whole: the space becomes
    // `%20`, `á` becomes `%C3%A1`, and `&` becomes `%26`, without which it would end the `message`
    // parameter early.
    expect(openUrl).toHaveBeenCalledWith({ url: 'twitter://post?message=R%C3%A1dio%20%26%20not%C3%ADcias%20https%3A%2F%2Fvelora.example%2Fn%2F1' });
    expect(share).toHaveBeenCalledWith({ url: 'https://velora.example/n/1' });
  });

  it('rejects a Twitter share when the app did not open', async () => {
    // The launcher resolves here instead of rejecting, so the adapter has to look at `completed`
    // to notice the failure.
    const adapter = new NativeShare({ share: async () => ({}) }, { openUrl: async () => ({ completed: false }) });

    await expect(adapter.shareViaTwitter('x', undefined, 'https://x.example')).rejects.toThrow('did not open');
  });
});
