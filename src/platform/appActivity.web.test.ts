/*
 * Runs one listener on the browser's `appActivity` through two overlapping simulated ads, checking
 * the state read on demand and the states the listener is told.
 */
import { appActivity } from './appActivity.web';
import { setSimCovering } from './sim/simForeground';

describe('the browser app state under a simulated full-screen ad', () => {
  it('is in the background while an ad covers the app, and tells each change once', () => {
    const front = appActivity.currentState();
    expect(front).not.toBe('background');
    const heard: string[] = [];
    const stop = appActivity.onChange((state) => heard.push(state));

    setSimCovering('gromore-reward', true);
    // A second ad over the first changes nothing more.
    setSimCovering('gromore-interstitial', true);
    expect(appActivity.currentState()).toBe('background');
    // The interstitial still covers the app, so ending the reward ad alone must not bring the
    // foreground back or tell the listener anything.
    setSimCovering('gromore-reward', false);
    expect(appActivity.currentState()).toBe('background');
    setSimCovering('gromore-interstitial', false);
    expect(appActivity.currentState()).toBe(front);
    expect(heard).toEqual(['background', front]);

    stop();
    setSimCovering('gromore-reward', true);
    setSimCovering('gromore-reward', false);
    expect(heard).toHaveLength(2);
  });
});
