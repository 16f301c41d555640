import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { AppCache, AppScreenInputs } from '../core/types';
import { renderWithCache as renderWithAppCache } from '../test/screenHarness';

export const API_BASE = 'https://demo.example.test/api/v1';

const COORDINATOR = { UserID: 12, UserName: 'coordinator', UserTypeID: 1 };

/** Renders a calendar component for the coordinator on a tablet-wide window, against a cache that `updateCache` really changes. */
export function renderWithCache(draw: (inputs: AppScreenInputs) => ReactElement, initial: Partial<AppCache> = {}) {
  return renderWithAppCache(draw, { user: COORDINATOR, ...initial }, { dimensions: { width: 800, height: 1000 } });
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
