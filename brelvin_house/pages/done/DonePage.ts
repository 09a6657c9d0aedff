import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import type { Query } from '../../../platform/types';

export interface DoneData {
  m: string;
}

/** The text of a query value: decoded once; a value that is not valid escaping is shown as it is. */
export function decodedText(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** A result screen: the text that the page before it put into the query key `m`. */
export class DonePage extends Screen<DoneData> {
  constructor(ctx: ScreenContext) {
    super(ctx, { m: '' });
  }

  onLoad(query: Query): void {
    this.data.m = decodedText(query.m);
  }

  goHome(): void {
    this.ctx.router.open(Routes.home);
  }
}
