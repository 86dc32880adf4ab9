import { expect, it } from 'vitest';
import type { NavigationStack, ScreenParams } from './definitions.ts';

/** A navigation stack under test, with a look at the screen on top. */
export interface NavigationUnderTest {
  stack: NavigationStack;
  /** The screen on top and the value of one of its parameters. */
  top(param: string): { screen: string; value: unknown } | undefined;
}

/** Screen names the suite opens; an adapter's test makes them real screens. */
export const CONTRACT_SCREENS = ['contract-screen-a', 'contract-screen-b', 'contract-screen-c'] as const;
const [A, B, C] = CONTRACT_SCREENS;
const params = (id: number): ScreenParams => ({ contractId: id });

/** What the shell and the screens rely on of every navigation stack, fake or real. */
export function navigationStackContract(make: () => NavigationUnderTest): void {
  it('opens a root, pushes above it with parameters, and pops back to it', async () => {
    const { stack, top } = make();

    await stack.setRoot(A, params(1));
    expect(await stack.canGoBack()).toBe(false);
    await stack.push(B, params(2));

    expect(top('contractId')).toEqual({ screen: B, value: 2 });
    expect(await stack.canGoBack()).toBe(true);
    await stack.pop();
    expect(top('contractId')).toEqual({ screen: A, value: 1 });
    expect(await stack.canGoBack()).toBe(false);
  });

  it('a new root replaces the whole stack', async () => {
    const { stack, top } = make();
    await stack.setRoot(A);
    await stack.push(B);

    await stack.setRoot(C, params(3));

    expect(top('contractId')).toEqual({ screen: C, value: 3 });
    expect(await stack.canGoBack()).toBe(false);
  });

  it('a pop with nothing to go back to keeps the root and does not fail', async () => {
    const { stack, top } = make();
    await stack.setRoot(A, params(1));

    await expect(stack.pop()).resolves.toBeUndefined();

    expect(top('contractId')).toEqual({ screen: A, value: 1 });
  });
}
