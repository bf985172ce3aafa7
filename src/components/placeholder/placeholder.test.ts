/*
 * Opens the placeholder on two routes of a test platform and checks when it offers its own back
 * arrow. The choice depends on the route's page setting alone, so the same factory serves both
 * routes and gives different answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import createPlaceholder, { type PlaceholderModel } from './placeholder.model.ts';

const NO_TITLE_BAR = 'pages/homePage/video/index';
const WITH_TITLE_BAR = 'pages/personal/login/index';

describe('placeholder of a screen not built yet', () => {
  it('without a title bar it offers its own way back, which closes it', async () => {
    const tp = createTestPlatform({ screens: { [NO_TITLE_BAR]: createPlaceholder, [WITH_TITLE_BAR]: createPlaceholder } });
    // A page underneath is needed so that going back has somewhere to land.
    await tp.open('pages/index/index');
    await tp.nav.push(`${NO_TITLE_BAR}?id=3`);
    const model = tp.stack.top()?.model as PlaceholderModel;
    expect(model.state.ownBack).toBe(true);
    model.back();
    // back() returns nothing to await, so the flush lets the navigation finish before the stack is
    // read.
    await tp.flush();
    expect(tp.stack.pages().map((p) => p.route)).toEqual(['pages/index/index']);

    await tp.nav.push(WITH_TITLE_BAR);
    expect((tp.stack.top()?.model as PlaceholderModel).state.ownBack).toBe(false);
  });
});
