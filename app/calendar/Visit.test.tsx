import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import { Visit } from './Visit';

beforeEach(() => {
  installFakePlatform();
});

describe('the visit screen’s place', () => {
  it('takes down the overlay its opener left up, once it has opened, and names the visit', async () => {
    const view = renderScreen(Visit, { visit: { TrackingID: 7003, VisitName: 'Week 4' } }, { appBusy: true });
    expect(view.cache().appBusy).toBe(true);
    await settle();
    expect(view.cache().appBusy).toBe(false);
    expect(screen.getByText('The visit Week 4 cannot be shown in this version.')).toBeTruthy();
  });

  it('takes the overlay down when left before it opened', () => {
    const view = renderScreen(Visit, { visit: {} }, { appBusy: true });
    view.unmount();
    expect(view.cache().appBusy).toBe(false);
  });
});
