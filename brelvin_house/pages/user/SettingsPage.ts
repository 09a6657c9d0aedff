/*
 * Drives the settings page: its rows open the profile or an article, and logging out ends the
 * session. A show reads the session from the store and reveals the logout button if someone is
 * signed in. The back key and the logout both lead to the user centre.
 */
import { sitePicture } from '../../../app/sitePictures';
import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import type { SessionRecord } from '../../../backend/types';
import { SessionStore } from './session';

export interface SettingsData {
  /** 1 shows "退出登陆"; never set back to 0 on a screen that showed it. */
  logout_btn: 0 | 1;
  userinfo: SessionRecord | null;
  imgroot: string;
}

/** The articles the rows open. */
export const ARTICLE_IDS = { rights: 49, terms: 50, privacy: 51 } as const;

/**
 * Builds an article's route from its id; the terms row, for example, opens the news page with
 * `?id=50`.
 */
const article = (id: number) => `${Routes.newsDetail}?id=${id}`;

export class SettingsPage extends Screen<SettingsData> {
  private readonly session: SessionStore;

  constructor(ctx: ScreenContext) {
    super(ctx, { logout_btn: 0, userinfo: null, imgroot: '' });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(): void {}

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    // A guest can stay on this page; the record and the button are simply not set.
    if (this.session.isSignedIn()) {
      this.data.userinfo = this.session.record();
      this.data.logout_btn = 1;
    }
  }

  /** The back key opens a fresh user centre instead of going back. */
  onBackPress(): boolean {
    this.ctx.router.open(Routes.userCenter);
    return true;
  }

  toMyprofile(): void {
    this.ctx.router.open(Routes.profile);
  }

  toMycomplain(): void {
    this.ctx.router.open(article(ARTICLE_IDS.rights));
  }

  toxxbc(): void {
    this.ctx.router.open(article(ARTICLE_IDS.terms));
  }

  toystl(): void {
    this.ctx.router.open(article(ARTICLE_IDS.privacy));
  }

  logout(): void {
    // Cleared before the user centre opens, so that page no longer finds the old session.
    this.session.clearSession();
    this.ctx.router.open(Routes.userCenter);
  }

  icon(n: number): string {
    return sitePicture(this.data.imgroot, n);
  }
}
