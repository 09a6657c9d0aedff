/*
 * Fails when the sale list's route background and the separate LIST_WINDOW literal drift apart.
 */
import { expect, it } from 'vitest';
import { findRoute } from '../../../app/routes';
import { Routes } from '../../../app/routeNames';
import { LIST_WINDOW } from './window';

it('the sale list’s first paint has the window of its route', () => {
  expect(findRoute(Routes.saleList)?.background).toBe(LIST_WINDOW.background);
});
